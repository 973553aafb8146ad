/*
 * Checks LazyDrafts with a recording store behind a fetch function that counts its calls or fails
 * on demand. The calls array shows what reached the store, and the returned values show what the
 * caller sees.
 */
import { describe, expect, it } from 'vitest';
import type { RefuelDraft } from '../model/refuel-draft';
import type { DraftStore } from '../services/drafts/draft-store';
import { LazyDrafts } from './lazy-drafts';

/**
 * One field is enough, since the draft is only passed through and compared.
 */
const DRAFT = { token: 'TK-1' } as unknown as RefuelDraft;

/** A store that records each call as it reaches it. */
function recordingStore(calls: string[]): DraftStore {
  return {
    save: async (id) => void calls.push(`save ${String(id)}`),
    load: async (id) => (calls.push(`load ${String(id)}`), DRAFT),
    discard: async (id) => void calls.push(`discard ${String(id)}`),
  };
}

describe('the draft store fetched on first use', () => {
  it('fetches its code once, and calls reach the store in the order they were made', async () => {
    const calls: string[] = [];
    let fetches = 0;
    const drafts = new LazyDrafts(async () => {
      fetches += 1;
      return recordingStore(calls);
    });
    expect(fetches).toBe(0);
    // All three are made before the fetch settles and wait on the same promise, whose callbacks
    // run in the order they were attached.
    const done = [drafts.save(42, DRAFT), drafts.load(42, new Date()), drafts.discard(42)];
    expect(await Promise.all(done)).toEqual([undefined, DRAFT, undefined]);
    expect(calls).toEqual(['save 42', 'load 42', 'discard 42']);
    expect(fetches).toBe(1);
  });

  it('without its code behaves as a store without a draft, never rejects, and tries again at the next use', async () => {
    const calls: string[] = [];
    let online = false;
    const drafts = new LazyDrafts(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return recordingStore(calls);
    });
    await expect(drafts.load(42, new Date())).resolves.toBeUndefined();
    await expect(drafts.save(42, DRAFT)).resolves.toBeUndefined();
    await expect(drafts.discard(42)).resolves.toBeUndefined();
    online = true;
    await expect(drafts.load(42, new Date())).resolves.toBe(DRAFT);
    // The earlier save and discard were lost with the failed fetches and are not replayed, so only
    // the last load is recorded.
    expect(calls).toEqual(['load 42']);
  });
});
