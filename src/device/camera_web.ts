/**
 * Opens a hidden file input from the tap that asked for it (browsers open choosers only then)
 * and settles with its files, or with undefined when the chooser was cancelled.
 */
function chooseFiles(kind: 'camera' | 'gallery'): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.picker = kind;
    if (kind === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = true;
    const finish = (files: File[] | undefined) => {
      input.remove();
      resolve(files);
    };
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
