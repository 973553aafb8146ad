import type { CameraCapture, CapturedPicture, PictureOptions } from './camera-capture';
import { WebCameraCapture } from './web-camera';
import { makeThumbnail } from './canvas-thumbnailer';
import type { ReceiptCamera, ReceiptShot, ReceiptShotOptions } from './receipt-camera';
import type { ReceiptImages } from './receipt-images';
import type { ReceiptViewfinder, ViewfinderDeps } from './receipt-viewfinder';

export interface WebReceiptCameraOptions {
  /** The road through the phone's camera app or gallery; by default a file input. */
  files?: CameraCapture;
  document?: Document;
  /** Undefined where the browser cannot film (no `getUserMedia`): the file road is then the only one. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  /** Builds the viewfinder's browser needs; its code is fetched on first use. */
  loadViewfinder?: () => Promise<ViewfinderModule>;
  /** Whether a file chooser may still open without a new tap. */
  mayOpenChooser?: () => boolean;
}

export interface ViewfinderModule {
  openViewfinder(
    doc: Document,
    deps: ViewfinderDeps,
    options: Pick<ReceiptShotOptions, 'quality' | 'onShot'>,
  ): ReceiptViewfinder;
  browserDeps(): Omit<ViewfinderDeps, 'pickFile' | 'mayOpenChooser' | 'mediaDevices'>;
}

function browserMediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const devices = navigator.mediaDevices;
  return typeof devices?.getUserMedia === 'function' ? devices : undefined;
}

/** A tap lets a page open a chooser for a few seconds after it; browsers without the API are tried. */
function browserMayOpenChooser(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

const loadBrowserViewfinder = () => import('./viewfinder-module');

/**
 * The receipt photo in the web app: the viewfinder inside the page where the browser can film, so the
 * photo never leaves the page (a phone short of memory may end a page that is behind the camera app,
 * and the picked file with it); else, and when the customer asks for the gallery or the camera is not
 * to be had, the phone's camera app or gallery through a file input. This module is part of the first
 * screen's code: the viewfinder's own comes on first use or with `warmUp`.
 */
export class WebReceiptCamera implements ReceiptCamera, ReceiptImages {
  private readonly files: CameraCapture;
  private readonly doc: Document;
  private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  private readonly load: () => Promise<ViewfinderModule>;
  private readonly mayOpenChooser: () => boolean;
  private module: Promise<ViewfinderModule> | undefined;
  private open: ReceiptViewfinder | undefined;

  constructor(options: WebReceiptCameraOptions = {}) {
    this.doc = options.document ?? document;
    this.files = options.files ?? new WebCameraCapture(this.doc);
    this.mediaDevices = 'mediaDevices' in options ? options.mediaDevices : browserMediaDevices();
    this.load = options.loadViewfinder ?? loadBrowserViewfinder;
    this.mayOpenChooser = options.mayOpenChooser ?? browserMayOpenChooser;
  }

  takePicture(options: PictureOptions): Promise<CapturedPicture | undefined> {
    return this.files.takePicture(options);
  }

  /** Drawn on a page canvas. */
  thumbnail(receipt: Blob): Promise<Blob | undefined> {
    return makeThumbnail(receipt);
  }

  warmUp(): Promise<void> {
    if (!this.mediaDevices) return Promise.resolve();
    return this.viewfinderModule().then(
      () => undefined,
      () => undefined,
    );
  }

  async takeReceipt(options: ReceiptShotOptions): Promise<ReceiptShot> {
    const mediaDevices = this.mediaDevices;
    // Without a camera of its own the page does as it always did, within this very tap.
    if (!mediaDevices || this.open) return this.fromFile(options);
    let module: ViewfinderModule;
    try {
      module = await this.viewfinderModule();
    } catch {
      // Its code did not arrive (offline): the phone's camera app needs none.
      return this.fromFile(options);
    }
    if (this.open) return this.fromFile(options);
    const viewfinder = module.openViewfinder(
      this.doc,
      {
        ...module.browserDeps(),
        mediaDevices,
        pickFile: () => this.fromFile(options),
        mayOpenChooser: this.mayOpenChooser,
      },
      { quality: options.quality, onShot: options.onShot },
    );
    this.open = viewfinder;
    try {
      return await viewfinder.outcome;
    } finally {
      if (this.open === viewfinder) this.open = undefined;
    }
  }

  close(): void {
    this.open?.close('interrupted');
  }

  /** The file road: the chooser opens at once, the picture is kept as soon as it is encoded. */
  private async fromFile(options: ReceiptShotOptions): Promise<ReceiptShot> {
    let picture: CapturedPicture | undefined;
    try {
      picture = await this.files.takePicture({ quality: options.quality, onEncoding: options.onEncoding });
    } catch {
      picture = undefined;
    }
    if (!picture) return { taken: false, why: 'failed' };
    try {
      await options.onShot?.(picture);
    } catch {
      // Kept or not, the picture is the answer.
    }
    return { taken: true, picture, from: 'file' };
  }

  private viewfinderModule(): Promise<ViewfinderModule> {
    if (!this.module) {
      const loading = this.load();
      this.module = loading;
      // A failed download may succeed on the next tap.
      loading.catch(() => {
        if (this.module === loading) this.module = undefined;
      });
    }
    return this.module;
  }
}
