import type { CapturedPicture, PictureOptions } from '../services/camera/camera-capture';
import type { ReceiptCamera, ReceiptShot, ReceiptShotOptions } from '../services/camera/receipt-camera';
import type { ReceiptImages } from '../services/camera/receipt-images';

/** The camera's code draws the receipt's thumbnail too. */
type CameraWithImages = ReceiptCamera & ReceiptImages;

/**
 * The receipt camera, its code fetched with the refuelling screen's (see PAGES), not with the login
 * screen: by the time that screen can be tapped the camera is here, and a tap opens it within that
 * tap as the camera itself does. Called earlier than that, it waits for its code.
 */
export class LazyReceiptCamera implements ReceiptCamera, ReceiptImages {
  private camera: CameraWithImages | undefined;
  private loading: Promise<CameraWithImages> | undefined;

  constructor(private readonly fetchCamera: () => Promise<CameraWithImages>) {}

  /** Fetches the camera's code, once; a failed fetch is tried again at the next call. */
  load(): Promise<CameraWithImages> {
    if (this.camera) return Promise.resolve(this.camera);
    this.loading ??= this.fetchCamera().then(
      (camera) => (this.camera = camera),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  takePicture(options: PictureOptions): Promise<CapturedPicture | undefined> {
    return this.camera ? this.camera.takePicture(options) : this.load().then((c) => c.takePicture(options));
  }

  takeReceipt(options: ReceiptShotOptions): Promise<ReceiptShot> {
    return this.camera ? this.camera.takeReceipt(options) : this.load().then((c) => c.takeReceipt(options));
  }

  warmUp(): Promise<void> {
    return this.load().then(
      (camera) => camera.warmUp(),
      () => undefined,
    );
  }

  /** Never rejects: without the camera's code there is no thumbnail. */
  thumbnail(receipt: Blob): Promise<Blob | undefined> {
    return this.load().then(
      (camera) => camera.thumbnail(receipt),
      () => undefined,
    );
  }

  close(): void {
    this.camera?.close();
  }
}

/** The app's one receipt camera. */
export const receiptCamera = new LazyReceiptCamera(() =>
  import('../services/camera/web-receipt-camera').then(({ WebReceiptCamera }) => new WebReceiptCamera()),
);
