/*
 * Checks the help under the "Km" field: a note with the vehicle's latest stored reading and a hint
 * when the typed one is lower. Stored requests come from a fake history, the typed value arrives
 * as Ionic input and blur events, and the results are read from the rendered DOM. Leaving the
 * field brings up the hint for a typed value, and the hint does not block sending.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApi, reply, settle } from '../../../test/fakes/services';
import type { RequestRecord } from '../../domain/request-record';
import type { Step3Page } from './step3-page';
import { HELD, accepted, open, historyOf, text, type Opening } from '../../../test/fakes/pump-history';

// With the component module stubbed, the tests raise ionInput and ionBlur themselves.
vi.mock('./step3-components', () => ({}));

describe('the last odometer reading under "Km"', () => {
  const NOTE = 'Ultimo rifornimento: 88.000 km il 12/12/2026';
  const HINT = "Inferiore all'ultimo rifornimento (88.000 km): verifica di averlo scritto bene.";

  /** Types a reading into "Km" and leaves the field, as the customer would. */
  async function typeKm(page: Step3Page, km: string): Promise<void> {
    // The input event carries the value in detail.value and the blur makes the page judge it.
    // Waiting for updateComplete last ensures that the DOM already shows the outcome.
    const input = page.querySelector('ion-input[label="Km"]')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: km } }));
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    await page.updateComplete;
  }

  it('shows the vehicle’s latest reading, and warns once the field is left with a lower one', async () => {
    // The November reading of 86000 must give way to the one dated 12/12/2026, which the note
    // shows.
    const { page, services } = await open({
      history: await historyOf(accepted({ km: '86000', data: '2026-11-01T09:00:00+01:00' }), accepted({})),
    });
    expect(text(page, '.tk-km-note')).toBe(NOTE);
    const input = page.querySelector('ion-input[label="Km"]')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '8800' } }));
    await page.updateComplete;
    // Not at each digit while typing.
    expect(page.querySelector('.tk-hint')).toBeNull();
    await typeKm(page, '8800');
    expect(text(page, '.tk-hint')).toBe(HINT);
    expect(page.querySelector('.tk-hint')!.id).not.toBe(page.querySelector('.tk-km-note')!.id);
    // There is a single announcement although 8800 was entered twice, because only the second
    // entry was followed by a blur.
    expect(services.ui.announcements).toEqual([[HINT]]);
    await typeKm(page, '88100');
    expect(page.querySelector('.tk-hint')).toBeNull();
    expect(text(page, '.tk-km-note')).toBe(NOTE);
  });

  it('warns at once about a lower reading a draft taken up held: it was typed and left before', async () => {
    const resumed = { entry: { ...HELD, km: '8800' }, imageURI: undefined };
    // No input or blur is fired here; the hint comes from the resumed entry alone.
    const { page } = await open({ params: { resumed }, history: await historyOf(accepted({})) });
    expect(text(page, '.tk-hint')).toBe(HINT);
  });

  it('never stops "INVIA"', async () => {
    const api = new FakeApi({
      '/invoices/new': reply({
        status: 'success',
        litri: 11,
        prezzo: 1.8,
        totale: 20,
        km: '8800',
        descprodotto: 'Gasolio',
      }),
    });
    const { page } = await open({ api, history: await historyOf(accepted({})) });
    await typeKm(page, '8800');
    expect(text(page, '.tk-hint')).toBe(HINT);
    // The photo goes in through the page's setter, so no picture has to be taken.
    page.imageURI = 'QUJD';
    page.setcosto(20);
    await page.invia();
    expect(api.requests.map((request) => request.path)).toContain('/invoices/new');
  });

  // The last three columns are this customer's records, another customer's records and the
  // expected number of history lookups.
  it.each<[string, Opening['params'], RequestRecord[], RequestRecord[], number]>([
    ['no vehicle (the history is not even read)', { auto: false }, [accepted({})], [], 0],
    ['no history', {}, [], [], 1],
    ['a history without a reading', {}, [accepted({ km: '' })], [], 1],
    ['only another customer’s reading on this phone', {}, [], [accepted({})], 1],
  ])('nothing with %s', async (_name, params, mine, others, reads) => {
    const history = await historyOf(...mine);
    for (const record of others) await history.save(77, record);
    const { page } = await open({ params, history });
    // A reading of 1 is below any real one, so a stored reading that leaked in would raise the
    // hint.
    await typeKm(page, '1');
    expect(page.querySelector('.tk-km-note')).toBeNull();
    expect(page.querySelector('.tk-hint')).toBeNull();
    expect(history.recaps).toHaveLength(reads);
  });
});
