import { DEFAULT_TOAST_MS, type Ui } from '../services/ui/ui';

/**
 * Lets a button send one request at a time. A double tap on a slow network would otherwise send the
 * same registration, save or recovery twice; while one is under way a press only asks to wait.
 */
export class PressGuard {
  private pending = false;

  constructor(private readonly waitText: string) {}

  /** Runs `task`, the whole handling of its reply included, unless a press before it is still running. */
  async run(ui: Ui, task: () => Promise<void>): Promise<void> {
    if (this.pending) {
      ui.toast(this.waitText, DEFAULT_TOAST_MS);
      return;
    }
    this.pending = true;
    try {
      await task();
    } finally {
      this.pending = false;
    }
  }
}
