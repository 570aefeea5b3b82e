export interface CompressOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  mimeType: 'image/jpeg';
  /** The picture is scaled down, keeping its proportions, to fit within these. */
  maxWidth?: number;
  maxHeight?: number;
}

// Fetched with the first photo, or earlier when the app is idle: the first screen does not need it.
const loadCompressor = () => import('compressorjs');

export const imageCompressor = {
  prepare(): Promise<unknown> {
    return loadCompressor();
  },

  /** Re-encodes a picture; rejects when it cannot be decoded as one. */
  async compress(picture: Blob, options: CompressOptions): Promise<Blob> {
    const { default: Compressor } = await loadCompressor();
    return new Promise((resolve, reject) => {
      new Compressor(picture, {
        ...options,
        // Always the encoding asked for, even when the original happens to be smaller.
        strict: false,
        success: resolve,
        error: reject,
      });
    });
  },
};
