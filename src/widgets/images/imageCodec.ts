/** Decoding, cropping and JPEG encoding of pictures. */

/** The bytes could not be read as a picture. */
export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}

/** A part of an upright picture, in its pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EncodedImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface ImageCodec {
  /** The upright size of a picture (its stored orientation applied); ImageDecodeError when unreadable. */
  size(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /**
   * Re-encodes a picture of any common format as a JPEG of `quality` (0 to 1), standing upright at its
   * upright size; ImageDecodeError when the bytes are not a picture.
   */
  toJpeg(bytes: Uint8Array, quality: number): Promise<EncodedImage>;
  /** A part of the upright picture, as a JPEG of the best quality. */
  crop(bytes: Uint8Array, rect: CropRect): Promise<EncodedImage>;
}

function blobOf(bytes: Uint8Array): Blob {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return new Blob([copy]);
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    // "from-image" stands the picture upright by its stored (EXIF) orientation.
    return await createImageBitmap(blobOf(bytes), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError(error instanceof Error ? error.message : String(error));
  }
}

async function encode(
  source: CanvasImageSource,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  width: number,
  height: number,
  quality: number,
): Promise<EncodedImage> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing context');
  context.drawImage(source, sx, sy, sw, sh, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('JPEG encoding gave nothing');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
}

/** The browser's codec: the picture decoders of the web layer and a canvas for the JPEG. */
export const browserImageCodec: ImageCodec = {
  async size(bytes) {
    const bitmap = await decode(bytes);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async toJpeg(bytes, quality) {
    const bitmap = await decode(bytes);
    try {
      const { width, height } = bitmap;
      return await encode(bitmap, 0, 0, width, height, width, height, quality);
    } finally {
      bitmap.close();
    }
  },
  async crop(bytes, rect) {
    const bitmap = await decode(bytes);
    try {
      const w = Math.max(1, Math.round(rect.width));
      const h = Math.max(1, Math.round(rect.height));
      return await encode(bitmap, rect.x, rect.y, rect.width, rect.height, w, h, 1);
    } finally {
      bitmap.close();
    }
  },
};
