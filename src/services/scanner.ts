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
  /** Resolves with the permission status, or rejects with an Error whose message can be shown. */
  prepare(): Promise<ScannerPermission>;
  scan(listener: (text: string) => void): ScanSubscription;
  show(): Promise<void>;
  hide(): Promise<void>;
  resume(): Promise<void>;
  destroy(): Promise<void>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  useFrontCamera(): Promise<void>;
  useBackCamera(): Promise<void>;
  openSettings(): Promise<void>;
}
