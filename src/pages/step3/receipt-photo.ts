import type { AppServices } from '../../services/app-services';
import type { ReceiptShot } from '../../services/camera/receipt-camera';

export const PHOTO_QUALITY = 70;
export const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const PHOTO_FAILED = 'ERRORE: Caricamento immagine';

export interface ReceiptPhotoHooks {
  /** Keeps the picture (JPEG as base64, no prefix); the camera closes once this has resolved. */
  keep(base64: string): Promise<void>;
  /** A picked file is being read and encoded: the button shows a spinner until the capture ends. */
  encoding(): void;
}

/**
 * Takes the receipt photo: in the app's viewfinder, or from the gallery or the camera app. The
 * picture is kept as soon as it is encoded, before the viewfinder closes. A capture that ends without
 * a picture is told, unless the app itself closed the viewfinder (the screen was left, or hidden).
 * Call it within the customer's tap.
 */
export async function captureReceipt(
  { camera, ui }: Pick<AppServices, 'camera' | 'ui'>,
  hooks: ReceiptPhotoHooks,
): Promise<void> {
  let shot: ReceiptShot;
  try {
    shot = await camera.takeReceipt({
      quality: PHOTO_QUALITY,
      onEncoding: () => hooks.encoding(),
      onShot: ({ base64 }) => (base64 ? hooks.keep(base64) : undefined),
    });
  } catch {
    shot = { taken: false, why: 'failed' };
  }
  if (shot.taken ? shot.picture.base64 !== '' : shot.why === 'interrupted') return;
  ui.toast(PHOTO_FAILED);
}

/**
 * The receipt photo of one refuelling: the picture as the request carries it (`imageURI`), as the
 * preview shows it (`base64Image`), and whether a picked file is still being encoded. Each change
 * draws the screen again.
 */
export class ReceiptPhoto {
  imageURI: string | undefined;
  base64Image: string | undefined;
  /** A picked file is being encoded: the button shows a spinner. */
  busy = false;
  /** Counts the captures, so that only the latest one's end takes the spinner away. */
  private captures = 0;

  constructor(private readonly changed: () => void) {}

  /** Shows `base64` (JPEG, no prefix) and carries it; undefined takes the photo away. */
  show(base64: string | undefined): void {
    this.imageURI = base64;
    this.base64Image = base64 === undefined ? undefined : JPEG_PREFIX + base64;
    this.changed();
  }

  /** Runs one capture (see `captureReceipt`), the spinner on while its picked file is encoded. */
  async take(services: Pick<AppServices, 'camera' | 'ui'>, keep: ReceiptPhotoHooks['keep']): Promise<void> {
    const capture = ++this.captures;
    const setBusy = (busy: boolean) => {
      if (capture !== this.captures || this.busy === busy) return;
      this.busy = busy;
      this.changed();
    };
    try {
      await captureReceipt(services, { keep, encoding: () => setBusy(true) });
    } finally {
      setBusy(false);
    }
  }
}
