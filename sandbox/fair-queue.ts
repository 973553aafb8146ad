// Shares a few slots of costly work (password hashes) fairly between client addresses: each address
// may have only a few jobs queued or running, and a free slot goes to the waiting address served
// longest ago. An address that has not been served yet goes first, so a newcomer waits for at most
// one job in progress, however many addresses keep the slots busy.

/** The address already has its share queued, or the queue of every address is full. */
export class QueueFull extends Error {}

export interface FairQueueOptions {
  /** Jobs run at once (the workers). */
  slots: number;
  /** Jobs of one key queued or running. */
  perKey: number;
  /** Jobs waiting in all. */
  maxWaiting: number;
}

interface Waiter {
  wake(): void;
  refuse(err: Error): void;
}

interface KeyState {
  running: number;
  waiting: Waiter[];
}

/** Keys whose last turn is remembered beyond their jobs: the order of the next turns. */
const MAX_REMEMBERED = 10_000;

export class FairQueue {
  private readonly keys = new Map<string, KeyState>();
  /** When each key was last given a slot, oldest first (a Map keeps insertion order). */
  private readonly lastServed = new Map<string, number>();
  private running = 0;
  private waiting = 0;
  private turn = 0;

  constructor(private readonly options: FairQueueOptions) {}

  /** Runs `job` when the key's turn comes; refuses at once with QueueFull beyond its share. */
  async run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const state = this.keys.get(key) ?? { running: 0, waiting: [] };
    if (state.running + state.waiting.length >= this.options.perKey) throw new QueueFull();
    if (this.running < this.options.slots && this.waiting === 0) {
      this.start(key, state);
    } else {
      if (this.waiting >= this.options.maxWaiting && !this.makeRoomFor(state)) throw new QueueFull();
      this.keys.set(key, state);
      this.waiting += 1;
      // Woken by next(), which has already counted this job as running.
      await new Promise<void>((wake, refuse) => state.waiting.push({ wake, refuse }));
    }
    try {
      return await job();
    } finally {
      state.running -= 1;
      this.running -= 1;
      if (state.running === 0 && state.waiting.length === 0) this.keys.delete(key);
      this.next();
    }
  }

  /** Refuses every job still waiting (the server is closing). */
  refuseWaiting(err: Error): void {
    for (const [key, state] of this.keys) {
      for (const waiter of state.waiting.splice(0)) waiter.refuse(err);
      if (state.running === 0) this.keys.delete(key);
    }
    this.waiting = 0;
  }

  /** Jobs queued or running for the key (for tests). */
  load(key: string): number {
    const state = this.keys.get(key);
    return state ? state.running + state.waiting.length : 0;
  }

  /**
   * A full queue gives the newcomer the place of the last job of the key waiting with the most
   * jobs, when that key has more waiting than the newcomer would: so a few addresses filling the
   * queue cannot keep the others out.
   */
  private makeRoomFor(newcomer: KeyState): boolean {
    let largest: [string, KeyState] | undefined;
    for (const entry of this.keys) {
      if (!largest || entry[1].waiting.length > largest[1].waiting.length) largest = entry;
    }
    if (!largest || largest[1].waiting.length <= newcomer.waiting.length + 1) return false;
    const [key, state] = largest;
    state.waiting.pop()!.refuse(new QueueFull());
    this.waiting -= 1;
    if (state.running === 0 && state.waiting.length === 0) this.keys.delete(key);
    return true;
  }

  private start(key: string, state: KeyState): void {
    state.running += 1;
    this.running += 1;
    this.keys.set(key, state);
    this.lastServed.delete(key);
    this.lastServed.set(key, ++this.turn);
    while (this.lastServed.size > MAX_REMEMBERED) {
      const oldest = this.lastServed.keys().next().value as string;
      this.lastServed.delete(oldest);
    }
  }

  private next(): void {
    while (this.running < this.options.slots && this.waiting > 0) {
      let chosen: [string, KeyState] | undefined;
      let chosenTurn = Infinity;
      for (const entry of this.keys) {
        if (entry[1].waiting.length === 0) continue;
        const served = this.lastServed.get(entry[0]) ?? 0;
        if (served < chosenTurn) {
          chosen = entry;
          chosenTurn = served;
        }
      }
      if (!chosen) return;
      const [key, state] = chosen;
      const waiter = state.waiting.shift()!;
      this.waiting -= 1;
      this.start(key, state);
      waiter.wake();
    }
  }
}
