import type { RefuelDraft } from '../../model/refuel-draft';

/**
 * Where drafts are kept. No method ever rejects: a store that cannot be opened or read behaves as one
 * without a draft, and a failed write is simply lost, so callers may fire and forget.
 */
export interface DraftStore {
  /** Replaces the customer's draft. Resolves once written, or once the write has failed. */
  save(customerId: unknown, draft: RefuelDraft): Promise<void>;
  /**
   * The customer's draft when it was saved less than `DRAFT_MAX_AGE_MS` before `now`. A draft that is
   * older, or cannot be read, is deleted and answers undefined.
   */
  load(customerId: unknown, now: Date): Promise<RefuelDraft | undefined>;
  /** Deletes the customer's draft, if any. */
  discard(customerId: unknown): Promise<void>;
}
