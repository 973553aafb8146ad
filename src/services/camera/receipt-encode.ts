/** A phone photo is legible at this size and stays a few hundred kilobytes as JPEG. */
export const MAX_EDGE = 2048;

const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** The picture's size with its long edge capped at `maxEdge`, keeping its proportions. */
export function fitWithin(
  width: number,
  height: number,
  maxEdge = MAX_EDGE,
): { width: number; height: number } {
  const longEdge = Math.max(width, height);
  if (longEdge <= maxEdge) return { width, height };
  const scale = maxEdge / longEdge;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The base64 text of a JPEG data URL; anything that is not a JPEG data URL has none. */
export function jpegBase64Of(dataUrl: unknown): string | undefined {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) return undefined;
  const base64 = dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  return base64 === '' ? undefined : base64;
}

/** Quality given as 0..100, as the canvas wants it: 0..1. */
export function canvasQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.7;
  return Math.min(100, Math.max(0, quality)) / 100;
}

/** Decodes the picture upright, as the camera held it (its EXIF orientation applied). */
async function decodeUpright(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

function canvasToBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

function blobToDataUrl(blob: Blob): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Re-encodes a photo as JPEG at `quality` (0..100) with its long edge capped, and answers its base64
 * text, or undefined when the file is not a picture this browser can read or write as JPEG.
 */
export async function encodeReceipt(
  file: Blob,
  quality: number,
  maxEdge = MAX_EDGE,
): Promise<string | undefined> {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await decodeUpright(file);
    return await encodeReceiptBitmap(bitmap, quality, maxEdge);
  } catch {
    return undefined;
  } finally {
    bitmap?.close();
  }
}

/**
 * The same re-encoding for a picture already decoded (a camera frame). The caller keeps `bitmap`
 * and closes it.
 */
export async function encodeReceiptBitmap(
  bitmap: ImageBitmap,
  quality: number,
  maxEdge = MAX_EDGE,
): Promise<string | undefined> {
  const canvas = document.createElement('canvas');
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxEdge);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // JPEG has no transparency: what was transparent becomes white paper, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvasToBlob(canvas, canvasQuality(quality));
    // A browser that cannot write JPEG hands back PNG instead; the server takes only JPEG.
    if (!blob || blob.type !== 'image/jpeg') return undefined;
    return jpegBase64Of(await blobToDataUrl(blob));
  } catch {
    return undefined;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
