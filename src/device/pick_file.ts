// The one chooser waiting for an answer: a browser that never tells a closed chooser leaves it open.
let waiting: { input: HTMLInputElement; resolve: (file: File | undefined) => void } | undefined;

function end(file?: File): void {
  if (!waiting) return;
  const { input, resolve } = waiting;
  waiting = undefined;
  input.remove();
  resolve(file);
}

/**
 * The system's file chooser for the kinds `accept` lists: a file input, in a browser as in the phone
 * app's web view (where Android and iOS answer it with their document pickers). Resolves with the file
 * chosen, or undefined when the chooser was closed without one. Call it from a tap: browsers open a
 * chooser for a user's gesture only.
 */
export function pickFile(accept: string): Promise<File | undefined> {
  end();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    waiting = { input, resolve };
    input.addEventListener('change', () => {
      if (waiting?.input === input) end(input.files?.[0]);
    });
    input.addEventListener('cancel', () => {
      if (waiting?.input === input) end();
    });
    document.body.append(input);
    input.click();
  });
}
