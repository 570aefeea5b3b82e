/*
 * Runs FilePageState against fakes that record their calls, so each test can tell whether a tap
 * ended in the viewer, the launcher or an alert. Pictures and refusals by `onTileTapped` are
 * settled synchronously; launching is not, so those tests await `_launchURL` or wait for the state
 * to change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '@device/launcher';
import { captureLog } from '@test/log_capture';
import { FilePageState } from './page_file_state';

/**
 * Builds a state from records with a launcher that agrees to everything unless a test replaces a
 * part. Only the default `open` writes to `opened`; a test with its own `open` must watch that
 * one.
 */
function open(records: unknown[], launcher: Partial<UrlLauncher> = {}) {
  const viewers: [readonly string[], number][] = [];
  const alerts: string[] = [];
  const opened: string[] = [];
  const state = new FilePageState(JSON.stringify(records), {
    launcher: {
      canOpen: launcher.canOpen ?? (async () => true),
      open:
        launcher.open ??
        (async (url) => {
          opened.push(url);
          return true;
        }),
    },
    openViewer: (urls, index) => viewers.push([urls, index]),
    showAlert: (text) => alerts.push(text),
  });
  return { state, viewers, alerts, opened };
}

const PDF = { appendixName: '询价说明.pdf', appendixPath: 'https://files.example/a.pdf' };
const JPG = { appendixName: 'photo.jpg', appendixPath: 'https://files.example/p.jpg' };

let log: ReturnType<typeof captureLog>;
// Capturing must begin before `open()` is called, because the constructor already logs the tiles.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('FilePageState', () => {
  it('builds the tiles once and writes them to the log', () => {
    const { state } = open([JPG, PDF]);
    expect(state.fileItems.map((item) => item.type)).toEqual(['image', 'pdf']);
    expect(log.lines.join('\n')).toContain('photo.jpg');
  });

  it('opens a picture alone in the viewer, at its first place', () => {
    const { state, viewers, opened } = open([PDF, JPG]);
    // The picture is second among the tiles, yet the viewer gets index 0: it receives a list of
    // that one picture, not the whole page.
    state.onTileTapped(state.fileItems[1]);
    expect(viewers).toEqual([[['https://files.example/p.jpg'], 0]]);
    expect(opened).toEqual([]);
  });

  it('hands any other file to the launcher', async () => {
    const { state, opened, alerts } = open([PDF]);
    // Called directly because `onTileTapped` discards the promise, which would leave nothing to
    // await.
    await state._launchURL(state.fileItems[0].url);
    expect(opened).toEqual(['https://files.example/a.pdf']);
    expect(alerts).toEqual([]);
  });

  // One row for each way out of `_launchURL`: the scheme check, `canOpen` answering false, `open`
  // answering false, and a rejected promise. All must end in the same alert.
  const refusedBy: [string, unknown, Partial<UrlLauncher>][] = [
    ['a scheme other than http(s)', { appendixName: 'x.pdf', appendixPath: 'file:///sdcard/x.pdf' }, {}],
    ['a platform that cannot open it', PDF, { canOpen: async () => false }],
    ['a platform that did not open it', PDF, { open: async () => false }],
    ['a platform that fails', PDF, { canOpen: () => Promise.reject(new Error('no activity')) }],
  ];
  it.each(refusedBy)('says "文件无法打开" for %s', async (_case, record, launcher) => {
    const { state, alerts, opened } = open([record], launcher);
    await state._launchURL(state.fileItems[0].url);
    expect(alerts).toEqual(['文件无法打开']);
    expect(opened).toEqual([]);
    // The first three rows log "Could not launch" with the address; the rejection logs its own
    // message, "no activity". Either text will do.
    expect(log.lines.some((line) => line.includes('Could not launch') || line.includes('no activity'))).toBe(
      true,
    );
  });

  it('says "正在打开..." until the platform has taken the file, and opens it once for two taps', async () => {
    // `take` is a placeholder until `launch` runs and puts the promise's resolver there, which
    // lets the test hold the launch open as long as it likes.
    let take: (opened: boolean) => void = () => undefined;
    const launch = vi.fn(() => new Promise<boolean>((resolve) => (take = resolve)));
    const { state, alerts } = open([PDF], { open: launch });
    state.onTileTapped(state.fileItems[0]);
    // `open` is called only after `canOpen` has been awaited, so `take` is not yet the resolver
    // right after the tap.
    await vi.waitFor(() => expect(launch).toHaveBeenCalled());
    expect(state.isOpening).toBe(true);
    // `isOpening` is still true here, so this tap starts nothing and the call count stays at 1.
    state.onTileTapped(state.fileItems[0]);
    take(true);
    await vi.waitFor(() => expect(state.isOpening).toBe(false));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });

  it('takes "正在打开..." away before it says "文件无法打开"', async () => {
    const seen: boolean[] = [];
    const { state, alerts } = open([PDF], { canOpen: async () => false });
    // `seen` gets an entry per notification: true from the `setState` before the checks, false
    // from the one after them.
    state.subscribe(() => seen.push(state.isOpening));
    await state._launchURL(state.fileItems[0].url);
    expect([seen, alerts]).toEqual([[true, false], ['文件无法打开']]);
  });

  it('says why for a tile without an address, without opening anything', () => {
    // The name makes it a picture, but availability is tested before the type, so the viewer is
    // never reached with an empty address.
    const { state, alerts, viewers, opened } = open([{ appendixName: 'photo.jpg' }]);
    state.onTileTapped(state.fileItems[0]);
    expect(alerts).toEqual(['文件无法打开']);
    expect([viewers, opened]).toEqual([[], []]);
  });

  it('never asks the platform about an address it will not open', async () => {
    const canOpen = vi.fn(async () => true);
    const { state } = open([{ appendixName: 'a.pdf', appendixPath: 'javascript:alert(1)' }], { canOpen });
    await state._launchURL(state.fileItems[0].url);
    // `isLaunchable` comes first in the `||` chain, and its refusal keeps `canOpen` from being
    // evaluated.
    expect(canOpen).not.toHaveBeenCalled();
  });
});
