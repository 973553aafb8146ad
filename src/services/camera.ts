export interface CapturedPicture {
  /** The JPEG as base64 text, without a data-URL prefix. */
  base64: string;
}

/** Takes one photo with the phone's camera. */
export interface CameraCapture {
  /** Resolves with the picture, or undefined when the customer cancels or the picture cannot be read. */
  takePicture(options: { quality: number }): Promise<CapturedPicture | undefined>;
}
