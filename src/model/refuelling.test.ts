/*
 * Takes drafts through resumedRefuelling and, for the round trip, back through draftOf. The other
 * cases cover where resuming alters what was kept: a null server value, the entry's own token and
 * an empty photo.
 */
import { describe, expect, it } from 'vitest';
import { sampleDraft } from '../../test/fakes/draft-store';
import { draftOf, resumedRefuelling } from './refuelling';

describe('a draft taken up again', () => {
  it.each([
    ['without a request', sampleDraft()],
    ['with a request of unknown outcome', sampleDraft({ request: 'inDoubt' })],
  ])('comes back as the draft it was, written once more, %s', (_label, draft) => {
    const resumed = resumedRefuelling(draft)!;
    expect(resumed.request).toBe(draft.request);
    // The strict comparison tells a missing request from one set to undefined, so draftOf has to
    // leave the key out.
    expect(draftOf(resumed)).toStrictEqual(draft);
  });

  it('keeps the figures the server computed, with their JSON type; a null one reads as absent', () => {
    const draft = sampleDraft();
    const resumed = resumedRefuelling({
      ...draft,
      object: { ...draft.object, litri: '27.93', prezzolitro: 1.79, descprodotto: null },
    })!;
    expect(resumed.entry).toMatchObject({ litri: '27.93', prezzolitro: 1.79, descprodotto: undefined });
  });

  it('the dispenser token of the draft is the entry’s, whatever the entry held', () => {
    const draft = sampleDraft();
    // Only the copy inside the entry changes, so the expected token can come from nowhere but the
    // draft's own field.
    const resumed = resumedRefuelling({ ...draft, object: { ...draft.object, erogatore: 'OTHER' } })!;
    expect(resumed.entry.erogatore).toBe('TK-DEMO-0001');
  });

  it('an empty photo is no photo', () => {
    expect(resumedRefuelling(sampleDraft({ imageURI: '' }))?.imageURI).toBeUndefined();
  });
});
