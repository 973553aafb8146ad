/**
 * The phone's back camera for a still picture: opened at the largest size it films, its torch, and
 * one still taken from it.
 */

/**
 * The back camera (`environment`: on a phone with several, the browser's own choice of the main
 * one), at the largest size the camera films up to 4096 px a side: the browser takes the format
 * nearest to that, which on a phone is its largest.
 */
export const REAR_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 4096 },
    height: { ideal: 4096 },
  },
};

/** Why the camera did not start: the customer refused it, there is none, or another app holds it. */
export type CameraRefusal = 'refused' | 'missing' | 'busy' | 'failed';

export function refusalOf(error: unknown): CameraRefusal {
  const name =
    typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
      ? (error as { name: string }).name
      : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'failed';
}

interface TorchCapabilities {
  torch?: boolean;
}

/** Whether the camera behind `track` has a torch the page may switch (most back cameras of phones). */
export function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities = track.getCapabilities?.() as TorchCapabilities | undefined;
  return capabilities?.torch === true;
}

/** Switches the torch; answers whether the camera took it. */
export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<boolean> {
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}

/** The browser's still-photo API, where it has one (Chrome, Android). */
export interface StillCamera {
  takePhoto(): Promise<Blob>;
  /** The photo sizes the camera takes; absent or failing where the browser cannot say. */
  getPhotoCapabilities?(): Promise<{ imageWidth?: { max?: number }; imageHeight?: { max?: number } }>;
}
export type StillCameraFactory = (track: MediaStreamTrack) => StillCamera;

/** What taking a still needs of the browser; tests hand in fakes. */
export interface StillEnvironment {
  /** Undefined where the browser has no `ImageCapture`. */
  stillCamera: StillCameraFactory | undefined;
  decode: (source: Blob | HTMLVideoElement) => Promise<ImageBitmap>;
}

export function browserStillEnvironment(): StillEnvironment {
  const ImageCaptureClass = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => StillCamera })
    .ImageCapture;
  return {
    stillCamera: ImageCaptureClass ? (track) => new ImageCaptureClass(track) : undefined,
    // A photo file may carry its orientation apart from its pixels: decode it upright.
    decode: (source) =>
      source instanceof Blob
        ? createImageBitmap(source, { imageOrientation: 'from-image' })
        : createImageBitmap(source),
  };
}

const isPortrait = (width: number, height: number) => height > width;

/**
 * Whether the camera's photo has more pixels than the filmed picture. A camera that takes its photos
 * at the filmed size (a webcam) gains nothing from one but the time to decode it; one that cannot say
 * is asked for a photo.
 */
async function photoIsLarger(camera: StillCamera, video: HTMLVideoElement): Promise<boolean> {
  if (!camera.getPhotoCapabilities) return true;
  try {
    const { imageWidth, imageHeight } = await camera.getPhotoCapabilities();
    const width = imageWidth?.max ?? 0;
    const height = imageHeight?.max ?? 0;
    if (width === 0 || height === 0) return true;
    return width * height > video.videoWidth * video.videoHeight;
  } catch {
    return true;
  }
}

/**
 * One still of what the preview shows: the camera's own photo where the browser can take one (often
 * larger than the filmed picture), else the filmed picture at the track's full size. A photo turned
 * otherwise than the preview (some phones hand over the sensor's own orientation) gives way to the
 * filmed picture, so the receipt never arrives on its side.
 */
export async function takeStill(
  track: MediaStreamTrack,
  video: HTMLVideoElement,
  env: StillEnvironment,
): Promise<ImageBitmap> {
  const camera = env.stillCamera?.(track);
  if (camera && (await photoIsLarger(camera, video))) {
    try {
      const photo = await env.decode(await camera.takePhoto());
      const framed = video.videoWidth > 0 && video.videoHeight > 0;
      if (
        !framed ||
        isPortrait(photo.width, photo.height) === isPortrait(video.videoWidth, video.videoHeight)
      )
        return photo;
      photo.close();
    } catch {
      // A camera that cannot take a photo now still films: use the picture it shows.
    }
  }
  return env.decode(video);
}
