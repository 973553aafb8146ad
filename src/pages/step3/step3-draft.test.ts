/*
 * Checks how the refuelling screen keeps its entry as a draft on the phone and how it starts again
 * from one. Each test opens a real `Step3Page` on fake services, changes it as a customer would,
 * and then reads the fake draft store under customer 42. Leaving the screen forces any waiting
 * write, so most tests leave before they look. The second group opens the page with a held entry
 * and photo and follows which values survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDraftStore } from '../../../test/fakes/draft-store';
import {
  FakeApi,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import type { RefuelEntry } from '../../model/refuel-entry';
import { dispenserToken } from '../../model/token';
import type { RefuelDraft } from '../../services/draft';
import type { ScreenParams } from '../../services/screen-params';
import { JPEG_PREFIX, Step3Page } from './step3-page';

// The empty module takes the place of the one that registers the toolkit elements, so importing
// the page defines none of them.
vi.mock('./step3-components', () => ({}));

const STATION = { ragione_sociale: 'Stazione Rossi', city: 'Roma', abilitato: '1', pec: 'r@pec.it' };
const BY_EMAIL = { ...STATION, abilitato: '0' };
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 3 };
const FUELS = [
  { id_prodotto: 3, descrizione: 'Benzina' },
  { id_prodotto: 7, descrizione: 'Gasolio' },
];
const PHOTO = '/9j/4AAQSkZJRgABAQ==';
const TOKEN = dispenserToken('TOK-1');
/**
 * Its fuel is 7 while the vehicle's own is 3, and its 13.4 liters differ from the 11 the fake
 * server answers, so a test can tell a held value from a freshly set one.
 */
const HELD: RefuelEntry = {
  erogatore: TOKEN,
  carburante: 7,
  litri: 13.4,
  km: '98765',
  costo: '23,5',
  prezzolitro: '1.759',
  data: '2026-03-05T09:07:03+01:00',
  descprodotto: 'Gasolio',
};
const DIRECT_OK = reply({
  status: 'success',
  litri: 13.4,
  prezzo: 1.759,
  totale: '23.50',
  km: '98765',
  descprodotto: 'Gasolio',
});

async function open(
  params: Partial<ScreenParams['Step3Page']> = {},
  { api = new FakeApi(), drafts = new FakeDraftStore() } = {},
) {
  // These replies are added to the api passed in, which keeps those a test has already given it,
  // such as the one for the invoice.
  api.on('/products/get', reply({ status: 'success', products: FUELS }));
  api.on(
    '/products/litri',
    reply({ status: 'success', litri: 11, prezzolitro: 1.8, descprodotto: 'Benzina' }),
  );
  const services = fakeServices({ api, drafts, store: new FakeStore({ vendaxo_id: 42 }) });
  // The test's own parameters are spread last, so they replace the default station, token or
  // vehicle.
  const page = await makePage(Step3Page, services, {
    maincustomer: STATION,
    token: TOKEN,
    auto: PANDA,
    ...params,
  });
  // Entering the screen starts the loading of the products, so the helper waits for the replies
  // and then for the rendering before handing the page over.
  lifecycle(page, 'ionViewWillEnter');
  await settle();
  await page.updateComplete;
  return { page, services, api, drafts };
}

/** The screen left: it writes what is waiting at once. */
async function leave(page: Step3Page): Promise<void> {
  lifecycle(page, 'ionViewWillLeave');
  await settle();
}

const saves = (drafts: FakeDraftStore) => drafts.calls.filter(([call]) => call === 'save');

describe('the refuelling screen keeps its entry on the phone', () => {
  it('from the start: station, token, vehicle and the fresh entry, for the customer logged in', async () => {
    const { page, drafts } = await open();
    await leave(page);
    // The fuel is already 3 although nobody chose it: it comes from the vehicle's
    // `alimentazione_id`, which the station's list contains.
    expect(drafts.stored(42)).toEqual({
      token: 'TOK-1',
      maincustomer: STATION,
      auto: PANDA,
      object: expect.objectContaining({ erogatore: 'TOK-1', carburante: 3, costo: '', km: '' }),
      imageURI: undefined,
    } satisfies RefuelDraft);
  });

  it('after each change, without the screen being left: the amount, the liters, the odometer, the photo', async () => {
    const { page, services, drafts } = await open();
    services.camera.next = { base64: PHOTO };
    page.setcosto('23,5');
    await page.getImage();
    await settle();
    // Nothing leaves the screen here, so the write has to come by itself; the check is repeated
    // until the draft holds both changes or the wait times out.
    await vi.waitFor(() =>
      expect(drafts.stored(42)).toMatchObject({
        object: { costo: '23,5', litri: 11, prezzolitro: 1.8, descprodotto: 'Benzina' },
        imageURI: PHOTO,
      }),
    );
  });

  it('opening the camera writes what is waiting first: the phone may end the page while the camera app is in front', async () => {
    const { page, services, drafts } = await open();
    // Writes the fresh entry first, so the amount typed next is the only thing still waiting when
    // the camera opens.
    await leave(page);
    page.setcosto('50');
    let keptWhenOpened: RefuelDraft | undefined;
    // Looks into the store while the camera is still open, then answers with no picture. A write
    // made only after the camera closed would come too late to be seen.
    services.camera.takePicture = async () => {
      await settle();
      keptWhenOpened = drafts.stored(42);
      return undefined;
    };
    await page.getImage();
    expect(keptWhenOpened?.object.costo).toBe('50');
  });

  it('a refused request leaves the draft as it is', async () => {
    const api = new FakeApi({ '/invoices/new': reply({ status: 'error', message: 'no' }) });
    const { page, drafts } = await open({}, { api });
    page.setcosto('20');
    page.imageURI = PHOTO;
    await page.invia();
    await leave(page);
    expect(drafts.stored(42)?.object.costo).toBe('20');
  });

  it.each([
    ['a direct', STATION, '/invoices/new', DIRECT_OK],
    ['an e-mail', BY_EMAIL, '/invoices/new-email', reply(1)],
  ])(
    '%s request accepted deletes the draft, and what was waiting is not written',
    async (_kind, station, path, ok) => {
      const api = new FakeApi({ [path]: ok });
      const { page, drafts } = await open({ maincustomer: station }, { api });
      // The first leave puts a draft in the store, so there is something to delete. The amount and
      // photo set afterwards are still waiting when the request is sent, and the second leave
      // would bring the draft back if they had not been dropped.
      await leave(page);
      page.setcosto('20');
      page.imageURI = PHOTO;
      await page.invia();
      await leave(page);
      await settle();
      expect(drafts.stored(42)).toBeUndefined();
    },
  );

  it('back on the screen after an accepted e-mail request, nothing is kept until the customer changes something', async () => {
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page, drafts } = await open({ maincustomer: BY_EMAIL }, { api });
    page.setcosto('20');
    await page.invia();
    await leave(page);
    // Coming back sets the screen up again, and leaving it would normally write; the store must
    // stay empty because the customer changed nothing in between.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    await leave(page);
    expect(drafts.stored(42)).toBeUndefined();

    page.setcosto('30');
    await leave(page);
    expect(drafts.stored(42)?.object.costo).toBe('30');
  });
});

describe('the refuelling screen taken up from a draft', () => {
  const resumed = { entry: HELD, imageURI: PHOTO };

  it('shows the entry and the photo as they were, the draft’s fuel before the vehicle’s own', async () => {
    const { page } = await open({ resumed });
    expect(page.object).toEqual(HELD);
    expect(page.imageURI).toBe(PHOTO);
    expect(page.querySelector<HTMLImageElement>('img.tk-receipt')?.getAttribute('src')).toBe(
      JPEG_PREFIX + PHOTO,
    );
  });

  it('keeps the liters it had, and asks again for a new amount', async () => {
    const { page, api } = await open({ resumed });
    // Opening asks only for the products: the held liters belong to the held amount, so no
    // calculation is requested until `setcosto` changes it.
    expect(api.paths()).toEqual(['/products/get']);
    page.setcosto('30');
    await settle();
    expect(api.paths()).toEqual(['/products/get', '/products/litri']);
    expect(page.object).toMatchObject({ costo: '30', litri: 11 });
  });

  it('shown again later (back from the summary), the vehicle’s fuel comes back as usual', async () => {
    const { page } = await open({ resumed });
    // The held fuel 7 applies to the first showing only. Leaving and entering again must give the
    // vehicle's 3, though the page object is the same.
    lifecycle(page, 'ionViewWillLeave');
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe(3);
  });

  it('does not write the draft again just for being shown', async () => {
    const { page, drafts } = await open({ resumed });
    await leave(page);
    // Looks at the save calls and not at the stored draft, since a rewrite with the same content
    // would otherwise pass unnoticed.
    expect(saves(drafts)).toEqual([]);
  });

  it('a fuel this station no longer sells gives way, as on any showing', async () => {
    // Fuel 99 is not in the station's list, and with `auto` false there is no vehicle to supply
    // another, so the choice ends up empty.
    const { page } = await open({ resumed: { ...resumed, entry: { ...HELD, carburante: 99 } }, auto: false });
    expect(page.object.carburante).toBe('');
  });
});
