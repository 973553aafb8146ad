/*
 * Implements the scanner interface with no camera behind it: preparing rejects, scanning yields an
 * inert subscription, and the remaining controls resolve without doing anything.
 */
import type { QrScanner, ScannerPermission, ScanSubscription } from './scanner';

/** Placeholder until the camera scanner lands: reports the camera as unavailable. */
export class WebQrScanner implements QrScanner {
  isAvailable(): boolean {
    return false;
  }
  /**
   * Rejects instead of resolving to a permission value, so a caller has to handle the error.
   */
  prepare(): Promise<ScannerPermission> {
    return Promise.reject(new Error('Fotocamera non disponibile'));
  }
  scan(): ScanSubscription {
    return { unsubscribe: () => undefined };
  }
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
  async resume(): Promise<void> {}
  async destroy(): Promise<void> {}
  async enableLight(): Promise<void> {}
  async disableLight(): Promise<void> {}
  async useFrontCamera(): Promise<void> {}
  async useBackCamera(): Promise<void> {}
  async openSettings(): Promise<void> {}
}
