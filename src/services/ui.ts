export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  header?: string;
  message: string;
  buttons: AlertButton[];
}

/** Messages and dialogs. Texts are always shown as plain text. */
export interface Ui {
  /** A short message at the top of the screen that goes away by itself. */
  toast(message: string, durationMs?: number): void;
  alert(options: AlertOptions): Promise<void>;
  /**
   * Read out politely by a screen reader, each line as a sentence of its own, and never shown: for
   * what changed on the screen away from where the customer is.
   */
  announce(lines: readonly string[]): void;
}

export const DEFAULT_TOAST_MS = 3000;
