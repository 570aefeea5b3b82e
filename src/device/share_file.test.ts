/*
 * Checks how `saveOrShare` hands a file over on both of its paths, with the platform test, file
 * store and share sheet replaced by fakes. `device.isNative` picks the path: false leads to the
 * anchor download with a delayed revoke, true to a cache write followed by the share sheet. Both
 * suites set the flag before a test runs, because it lives in one shared object. The fakes are
 * built with `vi.hoisted` since Vitest lifts `vi.mock` above ordinary declarations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ isNative: false }));
vi.mock('./platform', () => ({ platform: { isNative: () => device.isNative } }));

// The phone's file store and share sheet, which this machine lacks.
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn<(options: Record<string, unknown>) => Promise<{ uri: string }>>(),
  share: vi.fn<(options: Record<string, unknown>) => Promise<{ activityType?: string }>>(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: plugins.writeFile },
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

const { REVOKE_AFTER_MS, saveOrShare } = await import('./share_file');

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('saveOrShare in a browser', () => {
  const created: Blob[] = [];
  const revoked: string[] = [];

  beforeEach(() => {
    device.isNative = false;
    vi.useFakeTimers();
    // Records the object URL calls in `created` and `revoked`. URLs are numbered by the count so
    // far, so the first file of a test is `blob:file-1`; `afterEach` empties both arrays to
    // restart that numbering.
    vi.stubGlobal('URL', {
      ...URL,
      createObjectURL: (blob: Blob) => {
        created.push(blob);
        return `blob:file-${created.length}`;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    created.length = 0;
    revoked.length = 0;
  });

  it('downloads through a named link of the given type, and frees the file only after the browser took it', async () => {
    const clicked: { download: string; href: string; isAttached: boolean }[] = [];
    // A `function`, not an arrow, so that `this` is the clicked anchor. Its state is copied during
    // the click because the anchor is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, isAttached: this.isConnected });
    });
    const outcome = await saveOrShare('BJ-1.xlsx', new Blob(['PK']), XLSX);
    expect(outcome).toBe('downloaded');
    expect(clicked).toEqual([{ download: 'BJ-1.xlsx', href: 'blob:file-1', isAttached: true }]);
    expect(created[0].type).toBe(XLSX);
    expect(document.querySelector('a')).toBeNull();
    // At 39,999 ms the URL must still work; one more millisecond reaches the 40,000 limit and
    // frees it.
    vi.advanceTimersByTime(REVOKE_AFTER_MS - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:file-1']);
  });

  it('says so when the browser refuses the download', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await saveOrShare('a.xlsx', new Blob(['PK']), XLSX)).toBe('failed');
    // The link goes away even when the click throws, since its removal sits in a `finally`.
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('saveOrShare on a phone', () => {
  beforeEach(() => {
    device.isNative = true;
    plugins.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/shared/BJ-1.xlsx' });
    plugins.share.mockReset().mockResolvedValue({ activityType: 'com.tencent.mm' });
  });

  it('writes the bytes to the cache and offers that file in the share sheet', async () => {
    // Every byte value, and more than one slice of the conversion.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    // With slices of 32,768 bytes, 70,000 bytes take three: two full ones and a last of 4,464.
    // Decoding the result shows that the joins lose nothing.
    expect(await saveOrShare('BJ-1.xlsx', new Blob([bytes]), XLSX)).toBe('shared');
    const written = plugins.writeFile.mock.calls[0][0];
    expect(written).toMatchObject({ path: 'shared/BJ-1.xlsx', directory: 'CACHE', recursive: true });
    expect(Uint8Array.from(atob(String(written.data)), (char) => char.charCodeAt(0))).toEqual(bytes);
    expect(plugins.share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///cache/shared/BJ-1.xlsx'] }),
    );
  });

  it('keeps a name with a path sign inside the share folder', async () => {
    await saveOrShare('a/../b.xlsx', new Blob(['x']), XLSX);
    // Both slashes become underscores, so the dots no longer form a path step.
    expect(plugins.writeFile.mock.calls[0][0].path).toBe('shared/a_.._b.xlsx');
  });

  it.each([
    [
      'the user closes the share sheet',
      () => plugins.share.mockRejectedValue(new Error('Share canceled')),
      'cancelled',
    ],
    ['the share sheet fails', () => plugins.share.mockRejectedValue(new Error('No app')), 'failed'],
    [
      'the file cannot be written',
      () => plugins.writeFile.mockRejectedValue(new Error('No space')),
      'failed',
    ],
  ])('tells when %s', async (_, arrange, outcome) => {
    // Runs after `beforeEach`, so its rejection replaces the default success. "Share canceled"
    // matches the `/cancel/i` test on the message, while "No app" does not.
    arrange();
    expect(await saveOrShare('BJ-1.xlsx', new Blob(['x']), XLSX)).toBe(outcome);
  });
});
