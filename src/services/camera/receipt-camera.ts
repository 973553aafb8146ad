import type { CameraCapture, CapturedPicture } from './camera-capture';

/**
 * How a receipt photo ended.
 *  - `taken`: a picture, from the in-app viewfinder or from the file chooser (gallery or camera app).
 *  - `cancelled`: the customer left without one ("Chiudi", back, the chooser closed).
 *  - `interrupted`: the app or the phone closed the viewfinder (a tab change, the page hidden).
 *  - `failed`: a picture came but could not be read or encoded.
 */
export type ReceiptShot =
  | { readonly taken: true; readonly picture: CapturedPicture; readonly from: 'viewfinder' | 'file' }
  | { readonly taken: false; readonly why: 'cancelled' | 'interrupted' | 'failed' };

export interface ReceiptShotOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /**
   * Gets the picture as soon as it is encoded, from either road. The viewfinder waits for it (and for
   * the promise it returns) before it closes, so what it keeps is kept before the camera lets go.
   */
  onShot?: (picture: CapturedPicture) => void | Promise<void>;
  /** A picked file is being read and encoded, with the viewfinder already closed: time for a spinner. */
  onEncoding?: () => void;
}

/**
 * The phone's camera for the receipt: a viewfinder inside the app where the browser can show one,
 * else the phone's own camera app or gallery (`takePicture`).
 */
export interface ReceiptCamera extends CameraCapture {
  /**
   * Takes the receipt photo. Call it within the customer's tap: the file chooser, where it is the
   * road, opens only then.
   */
  takeReceipt(options: ReceiptShotOptions): Promise<ReceiptShot>;
  /** Fetches the viewfinder's code ahead of the tap; opens no camera and never fails. */
  warmUp(): Promise<void>;
  /** Closes an open viewfinder as `interrupted`, letting the camera go (the screen is being left). */
  close(): void;
}

/** The viewfinder's element, which the phone's back closes as it closes the toolkit's overlays. */
export const VIEWFINDER_TAG = 'tk-receipt-viewfinder';
/** Sent by the viewfinder as it opens, as the toolkit's overlays announce themselves. */
export const VIEWFINDER_OPENING_EVENT = 'tkViewfinderWillPresent';
