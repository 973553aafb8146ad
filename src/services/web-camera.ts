import type { CameraCapture, CapturedPicture } from './camera';

/** Placeholder until the receipt capture lands. */
export class WebCameraCapture implements CameraCapture {
  takePicture(): Promise<CapturedPicture | undefined> {
    return Promise.resolve(undefined);
  }
}
