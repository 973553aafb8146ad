/*
 * Checks how makeThumbnail walks down the JPEG qualities, when it gives up and that it lets the
 * canvas go, without a browser. A fake draw function stands in for drawOnCanvas and records the
 * edge asked for, the qualities tried and the releases, so a test can assert the path taken as
 * well as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeThumbnail, THUMBNAIL_EDGE, THUMBNAIL_MAX_BYTES, type PictureCanvas } from './canvas-thumbnailer';

/**
 * Its bytes need not form a whole picture, since the fake draw functions ignore what they are
 * given.
 */
const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/** A canvas whose JPEG at each quality is as large as `sizes` says (bytes, or null for no JPEG). */
function fakeCanvas(sizes: (quality: number) => number | null, type = 'image/jpeg') {
  const tried: number[] = [];
  const release = vi.fn();
  const edges: number[] = [];
  const draw: PictureCanvas = async (_picture, maxEdge) => {
    edges.push(maxEdge);
    return {
      toJpeg: async (quality) => {
        tried.push(quality);
        // Null passes through as a failed write; otherwise a zero-filled blob will do, because
        // makeThumbnail looks only at its size and type.
        const size = sizes(quality);
        return size === null ? null : new Blob([new Uint8Array(size)], { type });
      },
      release,
    };
  };
  return { draw, tried, release, edges };
}

describe('receipt thumbnail', () => {
  it('draws with the long edge at 320 px and keeps the first quality that fits', async () => {
    const canvas = fakeCanvas(() => 9_000);
    const thumbnail = await makeThumbnail(photo, canvas.draw);
    expect(canvas.edges).toEqual([THUMBNAIL_EDGE]);
    expect(THUMBNAIL_EDGE).toBe(320);
    expect(canvas.tried).toEqual([70]);
    expect(thumbnail?.size).toBe(9_000);
    expect(thumbnail?.type).toBe('image/jpeg');
    expect(canvas.release).toHaveBeenCalledTimes(1);
  });

  it('steps the quality down until the picture takes at most 20 KB', async () => {
    // The sizes come to 28,000, 24,000 and then 20,000 bytes, so quality 50 lands exactly on
    // THUMBNAIL_MAX_BYTES and shows that the limit itself still fits.
    const canvas = fakeCanvas((quality) => quality * 400);
    const thumbnail = await makeThumbnail(photo, canvas.draw);
    expect(canvas.tried).toEqual([70, 60, 50]);
    expect(thumbnail?.size).toBe(20_000);
    expect(THUMBNAIL_MAX_BYTES).toBeLessThanOrEqual(20 * 1024);
  });

  // Each canvas is built once, when the table is read, and serves a single case; sharing one would
  // add up its release count. The 100-byte PNG is small enough, so only its type can rule it out.
  it.each([
    ['too large even at the lowest quality', fakeCanvas(() => THUMBNAIL_MAX_BYTES + 1)],
    ['a browser that writes no JPEG', fakeCanvas(() => null)],
    ['a browser that writes PNG instead', fakeCanvas(() => 100, 'image/png')],
  ])('gives no thumbnail for %s', async (_, canvas) => {
    await expect(makeThumbnail(photo, canvas.draw)).resolves.toBeUndefined();
    expect(canvas.release).toHaveBeenCalledTimes(1);
  });

  // With nothing drawn there is nothing to release, whether the draw answers undefined or rejects.
  it('gives no thumbnail for a picture that cannot be drawn', async () => {
    await expect(makeThumbnail(photo, async () => undefined)).resolves.toBeUndefined();
    await expect(
      makeThumbnail(photo, () => Promise.reject(new Error('not a picture'))),
    ).resolves.toBeUndefined();
  });

  // The rejection comes after the drawing exists, so the release has to come from the finally
  // block.
  it('releases the canvas when writing fails', async () => {
    const release = vi.fn();
    const draw: PictureCanvas = async () => ({ toJpeg: () => Promise.reject(new Error('lost')), release });
    await expect(makeThumbnail(photo, draw)).resolves.toBeUndefined();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
