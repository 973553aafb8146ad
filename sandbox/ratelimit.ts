// Counts failed logins per key in a sliding window. In memory only: a restart forgets, which is fine
// for a local sandbox.

export interface FailureLimitOptions {
  max: number;
  windowMs: number;
  now?: () => number;
}

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly options: FailureLimitOptions) {
    this.now = options.now ?? Date.now;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.options.max;
  }

  /** Records a failure and returns a function that takes it back (for an attempt that succeeded). */
  fail(key: string): () => void {
    const at = this.now();
    const list = this.recent(key);
    list.push(at);
    this.failures.set(key, list);
    this.prune();
    return () => {
      const current = this.failures.get(key);
      if (!current) return;
      const i = current.indexOf(at);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.failures.delete(key);
    };
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    if (this.failures.size < 10_000) return;
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
