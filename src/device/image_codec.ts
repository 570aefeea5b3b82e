// Kept with the code that reads them; the adapter that loads this chunk re-exports them.
export interface CompressOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  mimeType: 'image/jpeg';
  /** The picture is scaled down, keeping its proportions, to fit within these. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface Size {
  width: number;
  height: number;
}

// What every web view we run in can draw into: iOS caps a canvas at 16.7 million pixels.
const CANVAS_MAX_SIDE = 16384;
const CANVAS_MAX_AREA = 16_777_216;
/** Where a picture too large for a canvas at the size asked for ends up. */
export const FALLBACK_BOX: Size = { width: 1920, height: 1080 };

const fitsCanvas = ({ width, height }: Size) =>
  width <= CANVAS_MAX_SIDE && height <= CANVAS_MAX_SIDE && width * height <= CANVAS_MAX_AREA;

function fitWithin(size: Size, maxWidth = Infinity, maxHeight = Infinity): Size {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The size a picture is encoded at: as asked, or within the fallback box when no canvas holds that. */
export function targetSize(natural: Size, options: Pick<CompressOptions, 'maxWidth' | 'maxHeight'>): Size {
  const asked = fitWithin(natural, options.maxWidth, options.maxHeight);
  return fitsCanvas(asked) ? asked : fitWithin(natural, FALLBACK_BOX.width, FALLBACK_BOX.height);
}

/**
 * The canvases a picture is drawn through, largest first: halving at each step keeps the
 * picture sharp, and none is larger than a canvas may be.
 */
export function scaleSteps(natural: Size, target: Size): Size[] {
  const steps = [target];
  for (;;) {
    const next = { width: steps[0].width * 2, height: steps[0].height * 2 };
    if (next.width >= natural.width || next.height >= natural.height || !fitsCanvas(next)) return steps;
    steps.unshift(next);
  }
}

type Decoded = { source: CanvasImageSource; size: Size; release(): void };

async function decodeAsImage(picture: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, size: { width: image.naturalWidth, height: image.naturalHeight }, release() {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Decodes the whole picture, or rejects: the bytes alone do not say whether it is one. An image
 * element is the second try, for what a web view shows but will not make a bitmap of (HEIC on iOS).
 */
async function decode(picture: Blob): Promise<Decoded> {
  if (typeof createImageBitmap !== 'function') return decodeAsImage(picture);
  try {
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    return {
      source: bitmap,
      size: { width: bitmap.width, height: bitmap.height },
      release: () => bitmap.close(),
    };
  } catch (error) {
    return decodeAsImage(picture).catch(() =>
      Promise.reject(error instanceof Error ? error : new Error(String(error))),
    );
  }
}

function canvasOf({ width, height }: Size): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(`no canvas of ${width} x ${height}`);
  context.imageSmoothingQuality = 'high';
  return [canvas, context];
}

export async function check(picture: Blob): Promise<Size> {
  const decoded = await decode(picture);
  decoded.release();
  return decoded.size;
}

export async function compress(picture: Blob, options: CompressOptions): Promise<Blob> {
  const decoded = await decode(picture);
  try {
    let source: CanvasImageSource = decoded.source;
    let canvas: HTMLCanvasElement | undefined;
    const steps = scaleSteps(decoded.size, targetSize(decoded.size, options));
    for (const [index, size] of steps.entries()) {
      const [next, context] = canvasOf(size);
      // JPEG has no transparency: what was see-through becomes white, not black.
      if (index === steps.length - 1) {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, size.width, size.height);
      }
      context.drawImage(source, 0, 0, size.width, size.height);
      source = canvas = next;
    }
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas?.toBlob(resolve, options.mimeType, options.quality),
    );
    // A canvas that could not be drawn gives nothing, and a browser may fall back to PNG.
    if (!blob || blob.type !== options.mimeType)
      throw new Error(`picture not encoded as ${options.mimeType}`);
    return blob;
  } finally {
    decoded.release();
  }
}
