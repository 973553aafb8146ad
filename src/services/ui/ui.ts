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

export interface SheetButton {
  text: string;
  /** "destructive" draws the button as one that destroys something; "cancel" is what back does too. */
  role?: 'destructive' | 'cancel';
  /** Runs once the sheet has closed, so that whatever it opens comes after it. */
  handler?: () => void | Promise<void>;
}

export interface ActionSheetOptions {
  /** Says what the actions are for; it also names the sheet for assistive technology. */
  header: string;
  buttons: SheetButton[];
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
  /**
   * A list of actions rising from the bottom of the screen. Resolves once it has closed and the
   * chosen button's handler has run; closed by back, it runs what the "cancel" button would.
   */
  actionSheet(options: ActionSheetOptions): Promise<void>;
}

export const DEFAULT_TOAST_MS = 3000;
