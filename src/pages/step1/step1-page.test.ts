/*
 * Checks station selection by mounting the page on fake services and looking at what it draws,
 * which moves it asks of the navigation and what it leaves in the draft store. Each case builds
 * its own services and page, so recorded calls and drafts do not carry over. The first group
 * covers the rows, the way on to the vehicle screen and stations without data; the second covers
 * the draft that creating the page ends.
 */
import { describe, expect, it } from 'vitest';
import { FakeDraftStore, sampleDraft } from '../../../test/fakes/draft-store';
import { FakeStore, fakeServices, lifecycle, makePage, settle } from '../../../test/fakes/services';
import { decodeStation } from '../../model/station';
import { dispenserToken } from '../../model/token';
import type { ScreenParams } from '../../model/screen-params';
import { MISSING_STATION, Step1Page } from './step1-page';

/**
 * `civico` is a number, so the row must print its digits; `campo_ignoto` is never drawn and shows
 * that the whole record travels on.
 */
const STATION = {
  ragione_sociale: 'Carburanti Aurelia S.r.l.',
  city: 'Roma',
  provincia: 'RM',
  indirizzo: 'Via Aurelia',
  civico: 412,
  abilitato: '1',
  campo_ignoto: 'viaggia con la stazione',
};

async function stationScreen(params: ScreenParams['Step1Page']) {
  const services = fakeServices();
  const page = await makePage(Step1Page, services, params);
  return { page, services };
}

/**
 * One inner array per row, one text per child of its label: three for a station with data, two for
 * one without.
 */
const lines = (page: Step1Page) =>
  [...page.querySelectorAll('ion-item ion-label')].map((label) =>
    [...label.children].map((line) => line.textContent),
  );
const continueButton = (page: Step1Page) =>
  [...page.querySelectorAll('ion-button')].find((button) => button.textContent?.trim() === 'CONTINUA')!;

describe('station selection', () => {
  it('shows each station on three lines', async () => {
    const { page } = await stationScreen({ maincustomers: [STATION], token: dispenserToken('TK') });
    expect(page.querySelector('ion-title')?.textContent).toBe('Step 1');
    expect(page.querySelector('h2')?.textContent).toBe('Seleziona benzinaio');
    expect(lines(page)).toEqual([['Carburanti Aurelia S.r.l.', 'Roma (RM)', 'Via Aurelia n. 412']]);
  });

  it('the row and "CONTINUA" lead to the same vehicle screen with the station unchanged', async () => {
    const { page, services } = await stationScreen({
      maincustomers: [STATION],
      token: dispenserToken('TK-ROMA-01'),
    });
    page.querySelector<HTMLElement>('ion-item')!.click();
    continueButton(page).click();
    // The row passes its own station and the button the first in the list; with one station both
    // pushes must be equal.
    const push = { op: 'push', page: 'Step2Page', params: { maincustomer: STATION, token: 'TK-ROMA-01' } };
    expect(services.nav.calls).toEqual([push, push]);
  });

  it('reads its parameters again each time it is about to be shown', async () => {
    const { page } = await stationScreen({ maincustomers: [STATION], token: dispenserToken('A') });
    // New parameters alone change nothing: the page copies them in its enter hook, and the rows
    // follow after the next render.
    page.params = { maincustomers: [{ ...STATION, ragione_sociale: 'Altra' }], token: dispenserToken('B') };
    lifecycle(page, 'ionViewWillEnter');
    await page.updateComplete;
    expect(lines(page)[0]?.[0]).toBe('Altra');
    expect(page.token).toBe('B');
  });

  it.each([
    { what: 'an empty station', maincustomers: [{}] },
    // The lookup hands over what it decoded: something that is not a record is the empty station.
    { what: 'a station that was not a record', maincustomers: [decodeStation('?')] },
    { what: 'no station', maincustomers: [] },
  ])('with $what says the data is missing and does not go on', async ({ maincustomers }) => {
    const { page, services } = await stationScreen({ maincustomers, token: dispenserToken('TK') });
    expect(continueButton(page).hasAttribute('disabled')).toBe(true);
    // Called directly as well, since the method must refuse on its own, whatever the button's
    // state; with an empty list it gets undefined.
    page.goStep2(page.maincustomers[0]);
    page.querySelector<HTMLElement>('ion-item')?.click();
    expect(services.nav.calls).toEqual([]);
    if (maincustomers.length > 0) {
      expect(lines(page)[0]?.[0]).toBe(MISSING_STATION);
    }
  });
});

describe('a new scan reaching station selection', () => {
  it("ends the customer's refuelling left in progress, and only that customer's", async () => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft()).seed(7, sampleDraft());
    const services = fakeServices({ drafts, store: new FakeStore({ vendaxo_id: 42 }) });
    const page = await makePage(Step1Page, services, {
      maincustomers: [STATION],
      token: dispenserToken('TK'),
    });
    // The page starts ending the draft without waiting for it, so pending work must finish before
    // the store is read.
    await settle();
    expect(drafts.stored(42)).toBeUndefined();
    expect(drafts.stored(7)).toEqual(sampleDraft());
    // Coming back to it from the vehicle screen is no new scan.
    drafts.seed(42, sampleDraft());
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(drafts.stored(42)).toEqual(sampleDraft());
  });
});
