/*
 * Checks how a camera error's name becomes a refusal, and when takeStill keeps the camera's own
 * photo rather than the filmed frame. The still tests run on a fake environment that labels each
 * decoded bitmap with its source and notes whether it was closed. A table of preview and photo
 * sizes drives them, so a new rule for choosing between the two mostly needs a new row.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf, takeStill, type StillEnvironment } from './rear-camera';

/**
 * Sets the name on a plain Error, since refusalOf reads that property and does not look at the
 * error's class.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('refusalOf', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ])('%s -> %s', (name, refusal) => {
    expect(refusalOf(named(name))).toBe(refusal);
  });

  // A string is not an object, so its name counts as empty and falls through to the last answer.
  it('reads a thrown non-error as a plain failure', () => {
    expect(refusalOf('nope')).toBe('failed');
  });
});

interface Bitmap {
  width: number;
  height: number;
  from: string;
  closed: boolean;
  close(): void;
}

function bitmap(width: number, height: number, from: string): Bitmap {
  return {
    width,
    height,
    from,
    closed: false,
    // Relies on `this`, so it must be called on the bitmap itself, as takeStill does.
    close() {
      this.closed = true;
    },
  };
}

const PHOTO_BLOB = new Blob(['photo'], { type: 'image/jpeg' });
/**
 * An empty object is enough: takeStill only hands the track to the still camera factory, and the
 * fake factory ignores it.
 */
const track = {} as MediaStreamTrack;

/** A preview of `video` size, and a still camera whose photo is `photo` (or fails, or is absent). */
function still(
  video: [number, number],
  photo: [number, number] | 'fails' | 'none',
  photoSizes?: { imageWidth: { max: number }; imageHeight: { max: number } } | 'unknown',
) {
  // Holds every bitmap decoded, including a photo that takeStill gave up and does not return, so
  // the test can still see whether it was closed.
  const made: Bitmap[] = [];
  const env: StillEnvironment = {
    stillCamera:
      photo === 'none'
        ? undefined
        : () => ({
            takePhoto: () =>
              photo === 'fails' ? Promise.reject(named('InvalidStateError')) : Promise.resolve(PHOTO_BLOB),
            ...(photoSizes && {
              // Spreading undefined adds no key, so without `photoSizes` the method is absent and
              // takeStill goes straight to the photo; 'unknown' gives a method that rejects, which
              // must lead to the photo too.
              getPhotoCapabilities: () =>
                photoSizes === 'unknown'
                  ? Promise.reject(named('NotSupportedError'))
                  : Promise.resolve(photoSizes),
            }),
          }),
    decode: async (source) => {
      // A Blob can only come from takePhoto, which resolves only when `photo` is a pair of sizes;
      // that makes the casts hold. The video element gives the frame.
      const picture =
        source instanceof Blob
          ? bitmap((photo as [number, number])[0], (photo as [number, number])[1], 'photo')
          : bitmap(video[0], video[1], 'frame');
      made.push(picture);
      return picture as unknown as ImageBitmap;
    },
  };
  const element = { videoWidth: video[0], videoHeight: video[1] } as HTMLVideoElement;
  return { env, element, made };
}

type Sizes = { imageWidth: { max: number }; imageHeight: { max: number } } | 'unknown';

/**
 * Orientation is judged by height against width: a 1080 x 1920 preview is portrait and a 4000 x
 * 3000 photo is not, so the frame wins despite having fewer pixels. Where `sizes` are given, the
 * pixel counts decide first: 1920 x 1080 against the same is not larger, so no photo is even
 * taken.
 */
const cases: Array<{
  case: string;
  video: [number, number];
  photo: [number, number] | 'fails' | 'none';
  sizes?: Sizes;
  from: 'photo' | 'frame';
}> = [
  {
    case: 'the camera photo, larger than the preview',
    video: [1920, 1080],
    photo: [4000, 2250],
    from: 'photo',
  },
  {
    case: 'the camera photo, portrait as the preview',
    video: [1080, 1920],
    photo: [3000, 4000],
    from: 'photo',
  },
  {
    case: 'the frame, when the photo comes turned on its side',
    video: [1080, 1920],
    photo: [4000, 3000],
    from: 'frame',
  },
  { case: 'the frame, when the photo fails', video: [1920, 1080], photo: 'fails', from: 'frame' },
  { case: 'the frame, without a still-photo API', video: [1920, 1080], photo: 'none', from: 'frame' },
  {
    case: 'the frame, when the camera takes photos no larger than it films',
    video: [1920, 1080],
    photo: [1920, 1080],
    sizes: { imageWidth: { max: 1920 }, imageHeight: { max: 1080 } },
    from: 'frame',
  },
  {
    case: 'the photo, when the camera takes larger ones',
    video: [1920, 1080],
    photo: [4000, 2250],
    sizes: { imageWidth: { max: 4000 }, imageHeight: { max: 2250 } },
    from: 'photo',
  },
  {
    case: 'the photo, when the camera cannot say its sizes',
    video: [1920, 1080],
    photo: [4000, 2250],
    sizes: 'unknown',
    from: 'photo',
  },
];

describe('takeStill', () => {
  it.each(cases)('$case', async ({ video, photo, sizes, from }) => {
    const { env, element, made } = still(video, photo, sizes);
    // The cast back reaches `from` and `closed`, which a real ImageBitmap does not have.
    const taken = (await takeStill(track, element, env)) as unknown as Bitmap;
    expect(taken.from).toBe(from);
    // A photo given up for the frame is let go at once: it may be tens of megabytes.
    expect(made.filter((picture) => picture !== taken).every((picture) => picture.closed)).toBe(true);
  });
});
