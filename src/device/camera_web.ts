/** The chooser still waiting for an answer, if any. */
let waiting: { input: HTMLInputElement; finish: (files: File[] | undefined) => void } | undefined;

/**
 * Opens a hidden file input from the tap that asked for it (browsers open choosers only then)
 * and settles with its files, or with undefined when the chooser was cancelled.
 */
function chooseFiles(kind: 'camera' | 'gallery'): Promise<File[] | undefined> {
  // Not every browser says when a chooser was dismissed: a new tap means the old one is gone.
  waiting?.finish(undefined);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.picker = kind;
    if (kind === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = true;
    const finish = (files: File[] | undefined) => {
      if (waiting?.input === input) waiting = undefined;
      input.remove();
      resolve(files);
    };
    waiting = { input, finish };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Browsers: file inputs, the camera one asking for the rear camera where the device has one. */
export const webPictureSource = {
  async takePhoto(): Promise<File | undefined> {
    return (await chooseFiles('camera'))?.[0];
  },
  // A file input cannot cap a selection; the caller checks the count against the limit.
  pickImages: (_limit: number) => chooseFiles('gallery'),
};
