import { platform } from './platform';

/** How handing a file to the user ended; a closed share sheet is the user's choice, not a failure. */
export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled' | 'failed';

// A browser may still be reading the file when the click returns; revoking at once can cancel it.
export const REVOKE_AFTER_MS = 40_000;
// Files handed to other apps live here, where Android's file provider lets them read the cache.
const SHARE_FOLDER = 'shared';
// Converted in slices: one call with every byte as an argument would overflow the stack.
const BASE64_SLICE = 0x8000;

function download(name: string, blob: Blob, mimeType: string): SaveOutcome {
  const typed = blob.type === mimeType ? blob : new Blob([blob], { type: mimeType });
  const url = URL.createObjectURL(typed);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.hidden = true;
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
  return 'downloaded';
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE));
  }
  return btoa(binary);
}

const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * Written to the app's cache and offered through the system share sheet, which takes the file's type
 * from its extension; the plugins load on first use.
 */
async function shareOnDevice(name: string, blob: Blob): Promise<SaveOutcome> {
  try {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: `${SHARE_FOLDER}/${name.replace(/[\\/]/g, '_')}`,
      data: await base64Of(blob),
      directory: Directory.Cache,
      recursive: true,
    });
    return await Share.share({ title: name, files: [uri], dialogTitle: name }).then(
      () => 'shared',
      (error: unknown) => (isCancel(error) ? 'cancelled' : 'failed'),
    );
  } catch {
    return 'failed';
  }
}

/**
 * Hands a file to the user: a download in a browser, the system share sheet on a phone (save to
 * files, mail, chat). Never rejects; the outcome says how it ended.
 */
export async function saveOrShare(name: string, blob: Blob, mimeType: string): Promise<SaveOutcome> {
  if (platform.isNative()) return shareOnDevice(name, blob);
  try {
    return download(name, blob, mimeType);
  } catch {
    return 'failed';
  }
}
