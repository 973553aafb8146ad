import type { RefuelDraft } from '../model/refuel-draft';
import type { DraftStore } from '../services/drafts/draft-store';

/**
 * The draft store, its code fetched the first time it is used (the offer at a logged-in start, or the
 * refuelling screen), so that the login screen does not carry it. Keeps the store's promise never to
 * reject: while its code cannot be fetched, it behaves as a store without a draft whose writes are
 * lost, and the next use tries again. Calls reach the store in the order they were made.
 */
export class LazyDrafts implements DraftStore {
  private store: Promise<DraftStore> | undefined;

  constructor(private readonly fetchStore: () => Promise<DraftStore>) {}

  async save(customerId: unknown, draft: RefuelDraft): Promise<void> {
    try {
      await (await this.loaded()).save(customerId, draft);
    } catch {
      // lost, as a failed write is
    }
  }

  async load(customerId: unknown, now: Date): Promise<RefuelDraft | undefined> {
    try {
      return await (await this.loaded()).load(customerId, now);
    } catch {
      return undefined;
    }
  }

  async discard(customerId: unknown): Promise<void> {
    try {
      await (await this.loaded()).discard(customerId);
    } catch {
      // nothing to undo
    }
  }

  private loaded(): Promise<DraftStore> {
    if (this.store) return this.store;
    const loading = this.fetchStore();
    this.store = loading;
    loading.catch(() => {
      if (this.store === loading) this.store = undefined;
    });
    return loading;
  }
}
