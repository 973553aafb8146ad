export interface CapturedPicture {
  /** The JPEG as base64 text, without a data-URL prefix. */
  base64: string;
}

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** A picture was chosen and is now being read and encoded, which takes a moment. */
  onEncoding?: () => void;
}

/** Takes one photo with the phone's camera. */
export interface CameraCapture {
  /**
   * Resolves with the picture as JPEG at `quality` (0 to 100), or undefined when the customer cancels
   * or the picture cannot be read. Call it within the customer's tap: browsers open a chooser only then.
   */
  takePicture(options: PictureOptions): Promise<CapturedPicture | undefined>;
}
