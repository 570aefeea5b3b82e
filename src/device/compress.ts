import type { CompressOptions } from './image_codec';

export type { CompressOptions } from './image_codec';

// Fetched with the first photo, or earlier when the app is idle: the first screen does not need it.
let codec: Promise<typeof import('./image_codec')> | undefined;
const loadCodec = () => (codec ??= import('./image_codec'));

export const imageCompressor = {
  prepare(): Promise<unknown> {
    return loadCodec();
  },

  /**
   * Re-encodes a picture, always as the type asked for; rejects when it does not decode or
   * cannot be encoded. One too large for a canvas comes out within 1920 x 1080.
   */
  async compress(picture: Blob, options: CompressOptions): Promise<Blob> {
    return (await loadCodec()).compress(picture, options);
  },

  /** Resolves when the picture decodes whole; rejects otherwise. */
  async check(picture: Blob): Promise<void> {
    await (await loadCodec()).check(picture);
  },
};
