/** The phone's persistent key-value store. A value that was never written, or written absent, reads as undefined. */
export interface KeyValueStore {
  /** Answers the value as it stands at the call: a write issued after the call does not change the answer. */
  get(key: string): Promise<unknown>;
  /** Fire and forget: the write is not awaited and its outcome never checked by callers. */
  set(key: string, value: unknown): void;
}
