// Rate limits of the sandbox. In memory only: a restart forgets, which is fine for a local sandbox.
// Every map is bounded, so a client making up keys cannot grow the memory without end.

const MAX_KEYS = 50_000;

/** Drops the oldest keys of a map past its bound (a Map keeps insertion order). */
function bound<K, V>(map: Map<K, V>, max = MAX_KEYS): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

export interface WindowOptions {
  max: number;
  windowMs: number;
  now?: () => number;
}

/** Counts events per key over a sliding window: registrations per address per hour, and the like. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly options: WindowOptions) {
    this.now = options.now ?? Date.now;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  full(key: string): boolean {
    return this.count(key) >= this.options.max;
  }

  /** Counts one event and returns a function that takes it back. */
  add(key: string): () => void {
    const at = this.now();
    const list = this.recent(key);
    list.push(at);
    // Re-inserted, so the map's order stays that of the last use.
    this.events.delete(key);
    this.events.set(key, list);
    bound(this.events);
    return () => {
      const current = this.events.get(key);
      const i = current?.indexOf(at) ?? -1;
      if (i >= 0) current!.splice(i, 1);
    };
  }

  /** Counts one event if the limit allows it: null when the limit is reached. */
  take(key: string): (() => void) | null {
    return this.full(key) ? null : this.add(key);
  }

  private recent(key: string): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const since = this.now() - this.options.windowMs;
    while (list.length > 0 && list[0]! <= since) list.shift();
    if (list.length === 0) this.events.delete(key);
    return list;
  }
}

/** Too many waiting on one key: the caller refuses instead of queueing without end. */
export class GateFull extends Error {}

/**
 * At most `limit` holders per key at once; the others wait their turn, first come first served, up
 * to `maxWaiting` per key. The limit is asked again at every turn, so it may change meanwhile.
 */
export class KeyedGate {
  private readonly keys = new Map<string, { holders: number; waiting: (() => void)[] }>();

  constructor(private readonly maxWaiting: number) {}

  async acquire(key: string, limit: () => number): Promise<() => void> {
    let e = this.keys.get(key);
    if (!e) {
      e = { holders: 0, waiting: [] };
      this.keys.set(key, e);
    }
    const entry = e;
    if (entry.holders < Math.max(1, limit())) {
      entry.holders += 1;
    } else if (entry.waiting.length >= this.maxWaiting) {
      throw new GateFull();
    } else {
      // Woken by a holder that hands its place over: the count of holders stays as it is.
      await new Promise<void>((wake) => entry.waiting.push(wake));
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (entry.waiting.length > 0 && entry.holders - 1 < Math.max(1, limit())) {
        entry.waiting.shift()!();
        return;
      }
      entry.holders -= 1;
      this.forgetIfIdle(key, entry);
    };
  }

  private forgetIfIdle(key: string, e: { holders: number; waiting: unknown[] }): void {
    if (e.holders === 0 && e.waiting.length === 0) this.keys.delete(key);
  }
}

export interface FailureDelayOptions {
  /** Failures that cost nothing; the next ones make the key wait. */
  free: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key without a failure for this long starts over. */
  forgetMs: number;
  now?: () => number;
}

/**
 * Failed logins of one account from one address: free at first, then a wait that doubles with each
 * further failure. Only that address waits; the same account from elsewhere is not affected.
 */
export class FailureDelay {
  private readonly keys = new Map<string, { failures: number; last: number }>();
  private readonly now: () => number;

  constructor(private readonly options: FailureDelayOptions) {
    this.now = options.now ?? Date.now;
  }

  failures(key: string): number {
    return this.entry(key)?.failures ?? 0;
  }

  /** Milliseconds the key must still wait before its next attempt; 0 when it may try now. */
  waitMs(key: string): number {
    const e = this.entry(key);
    if (!e || e.failures < this.options.free) return 0;
    const delay = Math.min(
      this.options.maxDelayMs,
      this.options.firstDelayMs * 2 ** Math.min(30, e.failures - this.options.free),
    );
    return Math.max(0, e.last + delay - this.now());
  }

  failed(key: string): void {
    const e = this.entry(key) ?? { failures: 0, last: 0 };
    e.failures += 1;
    e.last = this.now();
    this.keys.delete(key);
    this.keys.set(key, e);
    bound(this.keys);
  }

  succeeded(key: string): void {
    this.keys.delete(key);
  }

  private entry(key: string) {
    const e = this.keys.get(key);
    if (e && this.now() - e.last > this.options.forgetMs) {
      this.keys.delete(key);
      return undefined;
    }
    return e;
  }
}
