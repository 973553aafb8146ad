import { IonUi } from '../ui/ion-ui';
import type { QrScanner, ScannerPermission, ScanSubscription } from './scanner';
import type { Ui } from '../ui/ui';
import type { CameraScanner } from './qr/camera-scanner';

export const SCANNER_LOAD_FAILED =
  'Impossibile caricare il lettore di QR-code. Controlla la connessione e riprova.';

export interface WebQrScannerOptions {
  /** Where the "allow the camera" advice is shown. */
  ui?: Ui;
  /** Builds the camera scanner; by default the browser one, fetched when first needed. */
  loadEngine?: () => Promise<CameraScanner>;
  /** Resolves when the phone has nothing better to do; by default the browser's idle callback. */
  whenIdle?: () => Promise<void>;
}

/** The browser's next idle moment, or a short pause where it has no idle callback (Safari). */
function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 500);
  });
}

async function loadBrowserEngine(): Promise<CameraScanner> {
  const [{ CameraScanner, browserNextFrame }, { loadQrDetector }] = await Promise.all([
    import('./qr/camera-scanner'),
    import('./qr/decoder'),
  ]);
  return new CameraScanner({
    mediaDevices: navigator.mediaDevices,
    permissions: navigator.permissions,
    document,
    loadDetector: loadQrDetector,
    nextFrame: browserNextFrame,
  });
}

/**
 * The QR scanner of the web app. This module is part of the first screen's code, so it stays small:
 * the camera code and the decoder are fetched by a warm-up after login, or else when the scan screen
 * prepares the scanner.
 */
export class WebQrScanner implements QrScanner {
  private engine: Promise<CameraScanner> | undefined;
  private warming: Promise<void> | undefined;
  private loaded: CameraScanner | undefined;
  private ui: Ui | undefined;

  constructor(private readonly options: WebQrScannerOptions = {}) {
    this.ui = options.ui;
  }

  isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  }

  warmUp(): Promise<void> {
    this.warming ??= (this.options.whenIdle ?? browserIdle)()
      .then(() => this.load())
      .then((engine) => engine.warmUp())
      .catch(() => {
        // Nothing lost: the next warm-up or scan fetches again.
        this.warming = undefined;
      });
    return this.warming;
  }

  async prepare(): Promise<ScannerPermission> {
    let engine: CameraScanner;
    try {
      engine = await this.load();
    } catch {
      throw new Error(SCANNER_LOAD_FAILED);
    }
    return engine.prepare();
  }

  scan(listener: (text: string) => void, onFailure?: (message: string) => void): ScanSubscription {
    if (this.loaded) return this.loaded.scan(listener, onFailure);
    let inner: ScanSubscription | undefined;
    let stopped = false;
    this.load().then(
      (engine) => {
        if (!stopped) inner = engine.scan(listener, onFailure);
      },
      () => {
        if (!stopped) onFailure?.(SCANNER_LOAD_FAILED);
      },
    );
    return {
      unsubscribe: () => {
        stopped = true;
        inner?.unsubscribe();
      },
    };
  }

  async show(): Promise<void> {
    return (await this.load()).show();
  }

  hide(): Promise<void> {
    return this.whenLoaded((engine) => engine.hide());
  }

  resume(): Promise<void> {
    return this.whenLoaded((engine) => engine.resume());
  }

  destroy(): Promise<void> {
    return this.whenLoaded((engine) => engine.destroy());
  }

  /** Only a camera that is open can tell; before the camera code has come there is none. */
  async hasLight(): Promise<boolean> {
    return this.loaded?.hasLight() ?? false;
  }

  enableLight(): Promise<void> {
    return this.whenLoaded((engine) => engine.enableLight());
  }

  disableLight(): Promise<void> {
    return this.whenLoaded((engine) => engine.disableLight());
  }

  useFrontCamera(): Promise<void> {
    return this.whenLoaded((engine) => engine.useFrontCamera());
  }

  useBackCamera(): Promise<void> {
    return this.whenLoaded((engine) => engine.useBackCamera());
  }

  /**
   * The web cannot open the phone's settings for a site: explain how to allow the camera instead. The
   * advice comes with the camera code, which the refused prepare has fetched already.
   */
  async openSettings(): Promise<void> {
    this.ui ??= new IonUi();
    const { CAMERA_SETTINGS_ALERT } = await import('./qr/camera-scanner');
    return this.ui.alert({ ...CAMERA_SETTINGS_ALERT, buttons: [{ text: 'OK' }] });
  }

  private load(): Promise<CameraScanner> {
    if (!this.engine) {
      const loading = (this.options.loadEngine ?? loadBrowserEngine)();
      this.engine = loading;
      loading.then(
        (engine) => (this.loaded = engine),
        () => {
          // The next prepare tries the download again.
          if (this.engine === loading) this.engine = undefined;
        },
      );
    }
    return this.engine;
  }

  /** Runs `op` on the camera scanner; when its code could not be fetched there is nothing to act on. */
  private async whenLoaded(op: (engine: CameraScanner) => Promise<void>): Promise<void> {
    let engine: CameraScanner;
    try {
      engine = await this.load();
    } catch {
      return;
    }
    await op(engine);
  }
}
