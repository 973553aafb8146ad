/*
 * Checks which fuel the refuelling screen preselects when the id on the vehicle record means
 * nothing at the current station: one found through the customer's stored requests, else one
 * matching the fuel name on the record. The tests drive a real Step3Page over fake services,
 * through lifecycle events and page methods, then let pending promises run with settle and read
 * page.object.carburante. The requests kept by the fake API show for which fuel liters were asked.
 * A gated history and a deferred product list put the order of the answers under the test's
 * control.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Deferred,
  FakeApi,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import type { RequestRecord } from '../../domain/request-record';
import { dispenserToken } from '../../model/token';
import type { Vehicle } from '../../model/vehicle';
import type { ApiOutcome } from '../../services/api/types';
import { Step3Page } from './step3-page';
import {
  STATION,
  BY_EMAIL,
  PANDA,
  HERE,
  CUSTOMER,
  HELD,
  accepted,
  SlowHistory,
  open,
  historyOf,
  litriFuels,
} from '../../../test/fakes/pump-history';

// Vitest hoists this call above the imports, so step3-page gets the empty module when it imports
// its components for their side effects.
vi.mock('./step3-components', () => ({}));

describe('the fuel of a vehicle saved at another station', () => {
  // The rest pattern drops the key itself, which is not the same as a foreign id: the last row of
  // the table expects undefined, not the empty string.
  const { alimentazione_id: _none, ...WITHOUT_FUEL } = PANDA;

  // The columns are title, patches saved in that order, vehicle and expected carburante. In the
  // second row Benzina, which is product 3, is saved first and the unpatched record last, so 7
  // shows that the later one wins. An empty string means the foreign id was dropped with nothing
  // to replace it.
  it.each<[string, Partial<RequestRecord>[], Vehicle, unknown]>([
    ['its latest request names one of this station’s products', [{}], PANDA, 7],
    ['the newest request with a fuel decides', [{ descprodotto: 'Benzina' }, {}], PANDA, 7],
    [
      'another plate’s request says nothing',
      [{ auto: { marca: 'VW', modello: 'Golf', targa: 'X' } }],
      PANDA,
      '',
    ],
    ['no request: the record’s fuel name', [], { ...PANDA, alimentazione: ' benzina' }, 3],
    ['no product is named so', [{ descprodotto: 'Metano' }], PANDA, ''],
    ['its own id is sold here: it stays', [{}], { ...PANDA, alimentazione_id: 3 }, 3],
    ['no fuel id on the record: nothing is chosen', [{}], WITHOUT_FUEL, undefined],
  ])('%s', async (_name, records, auto, fuel) => {
    const history = await historyOf(...records.map(accepted));
    const { page, api } = await open({ params: { auto }, history });
    expect(page.object.carburante).toBe(fuel);
    // No amount yet: no liters asked for.
    expect(litriFuels(api)).toEqual([]);
    // The vehicle record itself is not rewritten.
    expect(page.refuel.auto).toEqual(auto);
  });

  it('is read from the history once the screen is drawn, for the customer it was made for', async () => {
    const history = await historyOf(accepted({}));
    const services = fakeServices({ history, store: new FakeStore({ vendaxo_id: CUSTOMER }) });
    services.api.on('/products/get', reply({ status: 'success', products: HERE }));
    // The page is made step by step here, because the check needs the moment between the first
    // drawing and settle.
    const page = await makePage(Step3Page, services, {
      maincustomer: STATION,
      token: dispenserToken('T'),
      auto: PANDA,
    });
    lifecycle(page, 'ionViewWillEnter');
    await page.updateComplete;
    // The render is complete but the lookup has not begun, so a slow history cannot hold back the
    // first drawing.
    expect(history.recaps).toEqual([]);
    await settle();
    expect(history.recaps).toEqual([{ vendaxoId: CUSTOMER, plate: 'FG456HJ' }]);
    expect(page.object.carburante).toBe(7);
  });

  it.each([
    ['the list comes first', 'list'],
    ['the history answers first', 'history'],
  ])(
    'is chosen whichever comes last: %s; an amount set meanwhile is computed for it',
    async (_name, first) => {
      const history = new SlowHistory();
      await history.save(CUSTOMER, accepted({}));
      const list = new Deferred<ApiOutcome>();
      const { page, api } = await open({ history, products: () => list.promise });
      // The amount is set while both the product list and the history are still pending, so liters
      // for it can only be right once the fuel is known.
      page.setcosto(20);
      await settle();
      const arrive = {
        list: () => list.resolve(reply({ status: 'success', products: HERE })),
        history: () => history.gate.resolve(),
      };
      // For 'list' the products resolve first and the gate opens second; for 'history' it is the
      // reverse. The settle in between lets the page finish with one answer before the other
      // arrives.
      arrive[first === 'list' ? 'list' : 'history']();
      await settle();
      arrive[first === 'list' ? 'history' : 'list']();
      await settle();
      expect(page.object.carburante).toBe(7);
      // Only the last request is pinned down, which leaves open whether liters were asked earlier
      // for another id.
      expect(litriFuels(api).at(-1)).toBe(7);
    },
  );

  it('never replaces a fuel the customer picked on this screen, even before the history answered', async () => {
    const history = new SlowHistory();
    await history.save(CUSTOMER, accepted({}));
    const { page, api } = await open({ history });
    // The pick comes before the gate opens, so the history's fuel arrives late and must lose to 3.
    page.doCarburante(3);
    history.gate.resolve();
    await settle();
    expect(page.object.carburante).toBe(3);
    // Shown again: the vehicle's foreign id gives way to the customer's pick, not to the history's.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe(3);
    // Shown again at a list without the customer's pick: the entry has no fuel rather than the history's.
    api.on(
      '/products/get',
      reply({ status: 'success', products: [{ id_prodotto: 17, descrizione: 'Gasolio' }] }),
    );
    // The new list has only product 17, which the history's fuel name would match, as the draft
    // test below shows. The empty string thus proves that a pick keeps the history out even after
    // the picked product is gone.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.object.carburante).toBe('');
  });

  // The columns are title, fuel held by the draft and expected fuel. 'MI-DSL' came from the
  // vehicle record, so it does not count as a choice and is replaced like an empty value.
  it.each([
    ['a fuel the draft held stays', 3, 3],
    ['a draft that held only the vehicle’s own id gets the history’s', 'MI-DSL', 7],
    ['a draft that held none gets the history’s', '', 7],
  ])('taken up from a draft: %s', async (_name, held, fuel) => {
    const resumed = { entry: { ...HELD, carburante: held }, imageURI: undefined };
    const { page } = await open({ params: { resumed }, history: await historyOf(accepted({})) });
    expect(page.object.carburante).toBe(fuel);
  });

  it('is kept in the draft, but after an accepted e-mail request nothing brings the entry back as one', async () => {
    const api = new FakeApi({ '/invoices/new-email': reply(1) });
    const { page, drafts } = await open({
      params: { maincustomer: BY_EMAIL },
      api,
      history: await historyOf(accepted({})),
    });
    lifecycle(page, 'ionViewWillLeave');
    await settle();
    expect(drafts.stored(CUSTOMER)?.object.carburante).toBe(7);
    page.setcosto('20');
    await page.invia();
    lifecycle(page, 'ionViewWillLeave');
    await settle();
    // A draft was stored by the first leave, so undefined shows that it was removed after the
    // request was accepted, not merely that no second one was written.
    expect(drafts.stored(CUSTOMER)).toBeUndefined();
    // Back from the summary, the station now lists its diesel under another id: chosen again, not kept.
    api.on(
      '/products/get',
      reply({ status: 'success', products: [{ id_prodotto: 17, descrizione: 'Gasolio' }] }),
    );
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    // The earlier 7 was found by the page and not picked by the customer, so the new list leads to
    // a fresh choice by name.
    expect(page.object.carburante).toBe(17);
    lifecycle(page, 'ionViewWillLeave');
    await settle();
    expect(drafts.stored(CUSTOMER)).toBeUndefined();
  });
});
