export interface CompressOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  mimeType: 'image/jpeg';
  /** The picture is scaled down, keeping its proportions, to fit within these. */
  maxWidth?: number;
  maxHeight?: number;
}

export const imageCompressor = {
  /** Re-encodes a picture; rejects when it cannot be decoded as one. */
  async compress(picture: Blob, options: CompressOptions): Promise<Blob> {
    // Fetched with the first photo: the first screen does not need it.
    const { default: Compressor } = await import('compressorjs');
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
