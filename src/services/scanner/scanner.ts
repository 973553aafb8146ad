/** What the camera permission allows, as the QR scanner reports it. */
export type ScannerPermission = 'authorized' | 'denied-permanently' | 'denied-for-now';

export interface ScanSubscription {
  /** Stops listening: later decoded texts are ignored. */
  unsubscribe(): void;
}

/** The phone's QR scanner: a camera preview drawn behind the app and the texts decoded from it. */
export interface QrScanner {
  /** False where this platform has no camera at all. */
  isAvailable(): boolean;
  /**
   * Once the phone is idle, fetches and readies what a scan needs (the camera code, the decoder), so
   * that a later scan starts at once. Opens no camera and never fails: what did not arrive is fetched
   * again when a scan needs it.
   */
  warmUp(): Promise<void>;
  /** Resolves with the permission status, or rejects with an Error whose message can be shown. */
  prepare(): Promise<ScannerPermission>;
  /**
   * Hands every decoded text to `listener` until unsubscribed or destroyed. When scanning cannot go
   * on (the decoder does not load, the camera goes away) `onFailure` gets a message that can be shown,
   * once, and the scan delivers nothing more.
   */
  scan(listener: (text: string) => void, onFailure?: (message: string) => void): ScanSubscription;
  show(): Promise<void>;
  hide(): Promise<void>;
  resume(): Promise<void>;
  /** Releases the camera and ends every scan in progress, which then delivers nothing more. */
  destroy(): Promise<void>;
  /** Whether the camera in use has a torch that `enableLight` can switch on. */
  hasLight(): Promise<boolean>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  useFrontCamera(): Promise<void>;
  useBackCamera(): Promise<void>;
  openSettings(): Promise<void>;
}
