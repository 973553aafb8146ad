import type { AppServices } from '../../services/app-services';

export const PHOTO_QUALITY = 70;
export const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const PHOTO_FAILED = 'ERRORE: Caricamento immagine';

/**
 * Takes the receipt photo with the camera: the JPEG as base64, no prefix. A capture that ends without
 * a picture (cancelled, or failed) is told, and gives nothing.
 */
export async function captureReceipt({ camera, ui }: Pick<AppServices, 'camera' | 'ui'>) {
  let base64: string | undefined;
  try {
    base64 = (await camera.takePicture({ quality: PHOTO_QUALITY }))?.base64;
  } catch {
    base64 = undefined;
  }
  if (base64) return base64;
  ui.toast(PHOTO_FAILED);
  return undefined;
}
