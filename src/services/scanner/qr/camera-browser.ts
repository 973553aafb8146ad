// What the QR scanner needs of the browser, and how it reads the browser's answers.
import type { ScannerPermission } from '../scanner';
import type { QrDetector } from './decoder';
import { SCANNER_MESSAGES } from './scanner-texts';

/** What the scanner needs of the browser; tests hand in fakes. */
export interface CameraEnvironment {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
  document: Document;
  loadDetector: () => Promise<QrDetector>;
  /** Resolves when the next camera frame is worth decoding. */
  nextFrame: (video: HTMLVideoElement) => Promise<void>;
}

/** A frame from a camera that is still being watched, else a short wait (a hidden video draws no frames). */
export function browserNextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback !== 'function') {
      setTimeout(resolve, 33);
      return;
    }
    const handle = video.requestVideoFrameCallback(() => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      video.cancelVideoFrameCallback(handle);
      resolve();
    }, 100);
  });
}

/** The camera preview: a full-screen video behind the app, silent, left out of the accessibility tree. */
export function previewVideo(document: Document): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'tk-camera-preview';
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  // Behind the app's root view, which the scan screen's display modes make see-through.
  Object.assign(video.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    zIndex: '-1',
    background: '#000',
  });
  return video;
}

/** Maps a failed camera start to a permission status, or to an error the customer can read. */
export async function cameraRefusal(
  error: unknown,
  permissions: CameraEnvironment['permissions'],
): Promise<ScannerPermission> {
  const name = error instanceof Error || isNamed(error) ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return (await permissionState(permissions)) === 'denied' ? 'denied-permanently' : 'denied-for-now';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new Error(SCANNER_MESSAGES.notFound);
  if (name === 'NotReadableError' || name === 'AbortError') throw new Error(SCANNER_MESSAGES.busy);
  throw new Error(SCANNER_MESSAGES.startFailed);
}

async function permissionState(
  permissions: CameraEnvironment['permissions'],
): Promise<PermissionState | undefined> {
  try {
    return (await permissions?.query({ name: 'camera' }))?.state;
  } catch {
    // Browsers that cannot be asked about the camera: the customer may still allow it next time.
    return undefined;
  }
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
  );
}
