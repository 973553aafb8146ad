/** The clocks the writer waits on: the browser's, or a test's. Each scheduling answers its own cancel. */
export interface WriterScheduler {
  /** A monotonic clock in milliseconds. */
  now(): number;
  after(ms: number, run: () => void): () => void;
  /** Runs `run` when the main thread has nothing else to do, at the latest after `timeoutMs`. */
  whenIdle(timeoutMs: number, run: () => void): () => void;
}

export const browserScheduler: WriterScheduler = {
  now: () => performance.now(),
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
  whenIdle(timeoutMs, run) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
      return () => cancelIdleCallback(handle);
    }
    // No idle callbacks (older WebKit): a fresh task at least lets the pending frame and input go first.
    const handle = setTimeout(run, 0);
    return () => clearTimeout(handle);
  },
};

export interface DebouncedWriterOptions {
  /** Quiet time after the last change before the write is due: a burst of keystrokes makes one write. */
  quietMs?: number;
  /** However long the changes go on, a change waits no longer than this for its write to be due. */
  maxWaitMs?: number;
  /** Once due, how long the write may wait for the main thread to be idle. */
  idleTimeoutMs?: number;
  scheduler?: WriterScheduler;
}

/**
 * Keeps a screen's state written without standing in the way of the customer: `changed()` only takes
 * note, and the write runs once the changes have paused and the main thread is idle. `write` reads the
 * state as it is then, so any number of changes make one write. A killed tab loses at most the changes
 * of the last fraction of a second; hiding or leaving the page writes at once (`flushOnPageHide`).
 */
export class DebouncedWriter {
  private readonly quietMs: number;
  private readonly maxWaitMs: number;
  private readonly idleTimeoutMs: number;
  private readonly scheduler: WriterScheduler;
  private dirty = false;
  private firstChangeAt = 0;
  private cancelTimer: (() => void) | undefined;
  private cancelIdle: (() => void) | undefined;

  constructor(
    private readonly write: () => void,
    options: DebouncedWriterOptions = {},
  ) {
    this.quietMs = options.quietMs ?? 250;
    this.maxWaitMs = options.maxWaitMs ?? 1000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 250;
    this.scheduler = options.scheduler ?? browserScheduler;
  }

  /** A change worth keeping happened. Cheap enough for every keystroke. */
  changed(): void {
    const now = this.scheduler.now();
    if (!this.dirty) {
      this.dirty = true;
      this.firstChangeAt = now;
    }
    if (this.cancelIdle) return; // the write already waiting for an idle moment takes this change too
    this.cancelTimer?.();
    const untilMaxWait = this.firstChangeAt + this.maxWaitMs - now;
    this.cancelTimer = this.scheduler.after(Math.max(0, Math.min(this.quietMs, untilMaxWait)), () =>
      this.due(),
    );
  }

  /** True while a change waits for its write. */
  get pending(): boolean {
    return this.dirty;
  }

  /** Writes now when a change is waiting. */
  flush(): void {
    this.stopTimers();
    this.writeIfDirty();
  }

  /** Forgets the waiting change: what it would have written is no longer wanted. */
  cancel(): void {
    this.stopTimers();
    this.dirty = false;
  }

  /**
   * Flushes when the page is hidden (another app, such as the camera, comes to the front: the phone may
   * end the tab from there) or left. Answers a function that stops watching.
   */
  flushOnPageHide(win: Window = window): () => void {
    const onVisibility = () => {
      if (win.document.visibilityState === 'hidden') this.flush();
    };
    const onPageHide = () => this.flush();
    win.document.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    return () => {
      win.document.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
    };
  }

  private due(): void {
    this.cancelTimer = undefined;
    this.cancelIdle = this.scheduler.whenIdle(this.idleTimeoutMs, () => {
      this.cancelIdle = undefined;
      this.writeIfDirty();
    });
  }

  private stopTimers(): void {
    this.cancelTimer?.();
    this.cancelIdle?.();
    this.cancelTimer = undefined;
    this.cancelIdle = undefined;
  }

  private writeIfDirty(): void {
    if (!this.dirty) return;
    this.dirty = false;
    this.write();
  }
}
