import type { CameraCapture, CapturedPicture, PictureOptions } from './camera-capture';

export type ReceiptEncoder = (file: Blob, quality: number) => Promise<string | undefined>;

/** The encoder's code is fetched only once a photo is wanted: the first screen does without it. */
const loadEncoder = () => import('./receipt-encode');
const encodeOnDemand: ReceiptEncoder = async (file, quality) =>
  (await loadEncoder()).encodeReceipt(file, quality);

/**
 * Takes the receipt photo through the phone's own camera app: a file input that asks for the back
 * camera opens it without a permission prompt. The picture is then re-encoded to the asked quality.
 */
export class WebCameraCapture implements CameraCapture {
  private pendingInput: HTMLInputElement | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly encode: ReceiptEncoder = encodeOnDemand,
  ) {}

  takePicture(options: PictureOptions): Promise<CapturedPicture | undefined> {
    // A browser that never reported the last chooser closing leaves its input behind; drop it.
    this.pendingInput?.remove();
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'tk-camera-input';
    this.pendingInput = input;
    // On its way while the customer is in the camera app.
    void loadEncoder().catch(() => undefined);
    const picture = new Promise<CapturedPicture | undefined>((resolve) => {
      let done = false;
      const finish = (file: File | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        if (this.pendingInput === input) this.pendingInput = undefined;
        if (!file) {
          resolve(undefined);
          return;
        }
        options.onEncoding?.();
        this.encode(file, options.quality).then(
          (base64) => resolve(base64 ? { base64 } : undefined),
          () => resolve(undefined),
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
    });
    this.doc.body.append(input);
    // Opened within the customer's tap, or the browser refuses to show the chooser.
    input.click();
    return picture;
  }
}
