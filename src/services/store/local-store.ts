import type { KeyValueStore } from './store';

const PREFIX = 'tankora:';

/**
 * The page's localStorage, or undefined where the browser will not let the page use it: with site
 * data blocked, merely reading `window.localStorage` throws.
 */
export function browserStorage(win: Window = window): Storage | undefined {
  try {
    const storage = win.localStorage ?? undefined;
    storage?.getItem(PREFIX + 'login');
    return storage;
  } catch {
    return undefined;
  }
}

/**
 * JSON values in localStorage. Every write also goes into a memory map, so a read issued after a write
 * sees it even if the browser refused to persist it (quota, private mode). Without a storage at all
 * the map alone serves, for this session only.
 */
export class LocalStore implements KeyValueStore {
  private readonly written = new Map<string, unknown>();

  constructor(private readonly storage: Storage | undefined) {}

  get(key: string): Promise<unknown> {
    if (this.written.has(key)) return Promise.resolve(this.written.get(key));
    return Promise.resolve(this.readPersisted(key));
  }

  set(key: string, value: unknown): void {
    this.written.set(key, value);
    if (!this.storage) return;
    try {
      if (value === undefined) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // The memory copy still serves this session; nothing else can be done about a full or locked store.
    }
  }

  private readPersisted(key: string): unknown {
    let text: string | null | undefined;
    try {
      text = this.storage?.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined; // an entry that cannot be read back counts as never written
    }
  }
}
