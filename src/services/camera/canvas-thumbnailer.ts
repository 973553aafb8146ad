import { canvasQuality, fitWithin } from './receipt-encode';

/** Long edge of the receipt picture the history keeps: enough to recognise the receipt, not to read it. */
export const THUMBNAIL_EDGE = 320;
export const THUMBNAIL_MAX_BYTES = 20_000;
/** Tried in turn until the picture fits; a busy receipt needs the lower ones. */
export const THUMBNAIL_QUALITIES: readonly number[] = [70, 60, 50, 40, 30, 20, 10];

/** A picture drawn at its final size, to be written as JPEG as often as it takes. */
export interface DrawnPicture {
  /** The JPEG at `quality` (0 to 100); null, or another type, when the browser cannot write one. */
  toJpeg(quality: number): Promise<Blob | null>;
  release(): void;
}

/** Draws a picture upright with its long edge capped; undefined when it cannot be drawn. */
export type PictureCanvas = (picture: Blob, maxEdge: number) => Promise<DrawnPicture | undefined>;

/** Draws on a page canvas, the camera's orientation applied and transparency turned white. */
export const drawOnCanvas: PictureCanvas = async (picture, maxEdge) => {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  const release = () => {
    canvas.width = 0;
    canvas.height = 0;
  };
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxEdge);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) {
      release();
      return undefined;
    }
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return {
      toJpeg: (quality) =>
        new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', canvasQuality(quality))),
      release,
    };
  } finally {
    bitmap.close();
  }
};

/**
 * The receipt's thumbnail: JPEG, long edge 320 px, at most 20 KB, the quality stepped down until it
 * fits. Undefined when the picture cannot be read, or written small enough, as JPEG.
 */
export async function makeThumbnail(
  picture: Blob,
  draw: PictureCanvas = drawOnCanvas,
): Promise<Blob | undefined> {
  let drawn: DrawnPicture | undefined;
  try {
    drawn = await draw(picture, THUMBNAIL_EDGE);
    if (!drawn) return undefined;
    for (const quality of THUMBNAIL_QUALITIES) {
      const jpeg = await drawn.toJpeg(quality);
      if (!jpeg || jpeg.type !== 'image/jpeg') return undefined;
      if (jpeg.size <= THUMBNAIL_MAX_BYTES) return jpeg;
    }
    return undefined;
  } catch {
    return undefined;
  } finally {
    drawn?.release();
  }
}
