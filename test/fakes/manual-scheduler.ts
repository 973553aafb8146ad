import type { WriterScheduler } from '../../src/services/drafts/debounced-writer';

/** A clock moved by hand; idle callbacks run when the test says the thread is idle, or at their deadline. */
export class ManualScheduler implements WriterScheduler {
  time = 0;
  private nextId = 0;
  private readonly waiting = new Map<number, { at: number; idle: boolean; run: () => void }>();

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): () => void {
    return this.add(ms, false, run);
  }

  whenIdle(timeoutMs: number, run: () => void): () => void {
    return this.add(timeoutMs, true, run);
  }

  /** Time passes while the thread stays busy: only timers and idle deadlines fire. */
  busyFor(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const [id, next] = [...this.waiting].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
      if (id === undefined || !next || next.at > end) break;
      this.time = next.at;
      this.waiting.delete(id);
      next.run();
    }
    this.time = end;
  }

  /** The thread goes idle: every waiting idle callback runs. */
  idle(): void {
    for (const [id, entry] of [...this.waiting]) {
      if (!entry.idle) continue;
      this.waiting.delete(id);
      entry.run();
    }
  }

  get idleWaiting(): number {
    return [...this.waiting.values()].filter((entry) => entry.idle).length;
  }

  private add(ms: number, idle: boolean, run: () => void): () => void {
    const id = this.nextId++;
    this.waiting.set(id, { at: this.time + ms, idle, run });
    return () => this.waiting.delete(id);
  }
}
