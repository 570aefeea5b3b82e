/*
 * Checks that a gallery pick on a phone survives pictures that cannot be read. The plugin and the
 * platform are mocked before the module under test is imported, so it takes its native path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The phone's gallery, which this machine lacks: it hands back paths the web view then reads.
vi.mock('@capacitor/camera', () => ({
  Camera: {
    chooseFromGallery: vi.fn(() =>
      Promise.resolve({ results: [{ webPath: 'blob:a' }, { webPath: 'blob:gone' }, { webPath: undefined }] }),
    ),
  },
  CameraDirection: { Rear: 'REAR' },
  MediaTypeSelection: { Photo: 0 },
}));
vi.mock('./platform', () => ({ platform: { isNative: () => true } }));

const { pictureSource } = await import('./camera');

afterEach(() => vi.unstubAllGlobals());

describe('pictureSource on a phone', () => {
  it('keeps the pictures it could read when one of a pick cannot be', async () => {
    const picture = new Blob(['a'], { type: 'image/jpeg' });
    vi.stubGlobal(
      'fetch',
      vi.fn((path: string) =>
        path === 'blob:a'
          ? Promise.resolve({ blob: () => Promise.resolve(picture) })
          : Promise.reject(new TypeError('Failed to fetch')),
      ),
    );
    const picked = await pictureSource.pickImages(6);
    // The one-byte blob keeps its place. The failed fetch and the missing path each leave
    // undefined, so positions still match the selection.
    expect(picked?.map((p) => p?.size)).toEqual([1, undefined, undefined]);
  });
});
