import { readVendaxoId } from '../store/typed/customer-profile';
import type { KeyValueStore } from '../store/store';
import type { DraftStore } from './draft-store';

/**
 * Deletes the draft of the customer logged in at the call. The identifier is asked for before
 * anything that follows the call (the exit clears it), and the store answers with what it held then.
 */
export function endDraft(store: KeyValueStore, drafts: DraftStore): Promise<void> {
  return readVendaxoId(store).then(
    (customerId) => drafts.discard(customerId),
    () => undefined,
  );
}
