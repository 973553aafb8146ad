import { draftKey, isFresh, type RefuelDraft } from '../../src/model/refuel-draft';
import type { DraftStore } from '../../src/services/drafts/draft-store';

/**
 * Drafts in memory, with the age limit of the real store. Records every call; each draft is copied on
 * the way in and out, as the database would, so a screen that changes its state later does not change
 * what was saved.
 */
export class FakeDraftStore implements DraftStore {
  readonly calls: Array<['save', string, RefuelDraft] | ['load', string] | ['discard', string]> = [];
  private readonly drafts = new Map<string, { savedAt: number; draft: RefuelDraft }>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Puts a draft in place as if saved at `savedAt`, for a test's starting point. */
  seed(customerId: unknown, draft: RefuelDraft, savedAt = this.clock()): this {
    const key = draftKey(customerId);
    if (key !== undefined) this.drafts.set(key, { savedAt, draft: structuredClone(draft) });
    return this;
  }

  /** The customer's draft as stored, whatever its age. */
  stored(customerId: unknown): RefuelDraft | undefined {
    const key = draftKey(customerId);
    const kept = key === undefined ? undefined : this.drafts.get(key);
    return kept && structuredClone(kept.draft);
  }

  async save(customerId: unknown, draft: RefuelDraft): Promise<void> {
    const key = draftKey(customerId);
    if (key === undefined) return;
    this.calls.push(['save', key, structuredClone(draft)]);
    this.drafts.set(key, { savedAt: this.clock(), draft: structuredClone(draft) });
  }

  async load(customerId: unknown, now: Date): Promise<RefuelDraft | undefined> {
    const key = draftKey(customerId);
    if (key === undefined) return undefined;
    this.calls.push(['load', key]);
    const kept = this.drafts.get(key);
    if (!kept) return undefined;
    if (!isFresh(kept.savedAt, now.getTime())) {
      this.drafts.delete(key);
      return undefined;
    }
    return structuredClone(kept.draft);
  }

  async discard(customerId: unknown): Promise<void> {
    const key = draftKey(customerId);
    if (key === undefined) return;
    this.calls.push(['discard', key]);
    this.drafts.delete(key);
  }
}

/** A refuelling in progress as Step 3 leaves it: a direct-invoicing station, a vehicle, a photo. */
export function sampleDraft(overrides: Partial<RefuelDraft> = {}): RefuelDraft {
  return {
    token: 'TK-DEMO-0001',
    maincustomer: {
      ragione_sociale: 'Stazione Rossi',
      city: 'Lodi',
      provincia: 'LO',
      cap: '26900',
      indirizzo: 'Via Emilia',
      civico: '12',
      abilitato: '1',
      pec: 'rossi@pec.example',
      email: 'rossi@example.it',
    },
    auto: { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 2 },
    object: {
      erogatore: 'TK-DEMO-0001',
      carburante: 2,
      litri: 27.93,
      km: '123456',
      costo: '50',
      prezzolitro: '1.790',
      data: '2026-03-05T10:29:00+01:00',
      descprodotto: 'Gasolio',
    },
    imageURI: '/9j/4AAQSkZJRgABAQ==',
    ...overrides,
  };
}
