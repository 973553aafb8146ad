/*
 * Checks which customer's draft `endDraft` deletes, and that it leaves the drafts alone when the
 * store holds no customer id.
 */
import { describe, expect, it } from 'vitest';
import { FakeDraftStore, sampleDraft } from '../../../test/fakes/draft-store';
import { FakeStore } from '../../../test/fakes/services';
import { endDraft } from './end-draft';

describe('ending a draft', () => {
  it('deletes the draft of the customer whose id the store held at the call, even if cleared just after', async () => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft());
    const store = new FakeStore({ vendaxo_id: 42 });
    const ended = endDraft(store, drafts);
    // Clears the id before the deletion is awaited, so `endDraft` must have read it in its
    // synchronous part.
    store.set('vendaxo_id', '');
    await ended;
    expect(drafts.stored(42)).toBeUndefined();
  });

  it('with nobody logged in touches nothing', async () => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft());
    await endDraft(new FakeStore({ vendaxo_id: '' }), drafts);
    // Stricter than finding the draft still there: no call may have been recorded.
    expect(drafts.calls).toEqual([]);
  });
});
