/*
 * Checks the actions button beside a vehicle row and the sheet it opens, running the same tests on
 * two screens. A test stores a list under `auto`, presses the button of one row, picks an entry of
 * the fake sheet and compares the store's writes and the forms opened. The row's position ties
 * these steps together, so some lists hold repeated or unusable entries to show that the right one
 * is hit. Two further groups cover the open slide on the register and the wording of a vehicle's
 * name.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStore, fakeServices, makePage, settle } from '../../../test/fakes/services';
import { dispenserToken } from '../../model/token';
import { AutoPage } from '../auto/auto-page';
import { Step2Page } from '../step2/step2-page';
import { vehicleName } from './vehicle-row';

// The toolkit's components do not run in the test DOM; the screens' logic does not need them.
const slides = vi.hoisted(() => ({ closed: 0 }));
// A stand-in for the sliding row: it only counts the requests to close the open one.
vi.mock('@ionic/core/components/ion-item-sliding.js', () => ({
  // Registering an element name twice throws, so a second call has to stop here.
  defineCustomElement: () => {
    if (customElements.get('ion-item-sliding')) return;
    customElements.define(
      'ion-item-sliding',
      class extends HTMLElement {
        /**
         * An async function runs at once up to its first `await`, so the count has already risen
         * when the call returns.
         */
        async closeOpened() {
          slides.closed += 1;
          return true;
        }
      },
    );
  },
}));
vi.mock('@ionic/core/components/ion-item-options.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-item-option.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-note.js', () => ({ defineCustomElement: () => undefined }));

const STATION = { ragione_sociale: 'Carburanti Aurelia S.r.l.', abilitato: '1' };
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 1 };
const GOLF = { marca: 'VW', modello: 'Golf', targa: 'EF456GH', alimentazione: 'Gasolio' };

const SCREENS = [
  { screen: 'the vehicle register', make: AutoPage, params: undefined },
  {
    screen: 'vehicle selection',
    make: Step2Page,
    params: { maincustomer: STATION, token: dispenserToken('TK-ROMA-01') },
  },
] as const;

describe.each(SCREENS)('row actions on $screen', ({ make, params }) => {
  // `modalResults` holds what the vehicle form will answer. Two waits are needed before the rows
  // can be pressed: `settle` for the store's reply, then `updateComplete` for the rows drawn from
  // it.
  async function shown(stored: Record<string, unknown>, modalResults: unknown[] = []) {
    const store = new FakeStore(stored);
    const services = fakeServices({ store });
    services.nav.modalResults = modalResults;
    const page: AutoPage | Step2Page = await makePage<AutoPage | Step2Page>(make, services, params);
    await settle();
    await page.updateComplete;
    return { page, services, store };
  }

  const actionButtons = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.tk-vehicle-actions')];

  /** Presses the actions button of the row at `index` and waits for the sheet. */
  async function openActions(page: HTMLElement, services: ReturnType<typeof fakeServices>, index: number) {
    actionButtons(page)[index]!.click();
    await vi.waitFor(() => expect(services.ui.sheetOpen).toBe(true));
  }

  it('every row has its own actions button, named after its vehicle, beside the row and not inside it', async () => {
    const { page } = await shown({ auto: [PANDA, GOLF, null] });
    const buttons = actionButtons(page);
    // The `null` entry keeps its row and button; having no name, it gets the label's fallback
    // text.
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Azioni per Fiat Panda AB123CD',
      'Azioni per VW Golf EF456GH',
      'Azioni per mezzo senza dati',
    ]);
    for (const button of buttons) {
      // On vehicle selection the row is itself a button, and a button nested in it would mix
      // opening the actions with choosing the vehicle.
      expect(button.closest('ion-item, ion-item-sliding')).toBeNull();
      expect(button.parentElement!.matches('li')).toBe(true);
      expect(button.parentElement!.querySelector('ion-item')).not.toBeNull();
    }
  });

  it('the button opens a sheet titled after its vehicle: "Modifica", "Elimina" that destroys, "Annulla"', async () => {
    const { page, services } = await shown({ auto: [PANDA, GOLF] });
    await openActions(page, services, 1);
    expect(services.ui.sheets).toEqual([
      {
        header: 'VW Golf EF456GH',
        buttons: [
          { text: 'Modifica', handler: expect.any(Function) },
          { text: 'Elimina', role: 'destructive', handler: expect.any(Function) },
          { text: 'Annulla', role: 'cancel' },
        ],
      },
    ]);
  });

  it('"Modifica" edits the vehicle at that position through the form; the screen stays', async () => {
    const edited = { marca: 'VW', modello: 'Polo', targa: 'EF456GH', index: 1 };
    const { page, services, store } = await shown({ auto: [PANDA, GOLF, PANDA] }, [edited]);
    await openActions(page, services, 1);
    await services.ui.choose('Modifica');
    expect(services.nav.calls).toEqual([
      { op: 'openModal', page: 'AutoModalPage', params: { data: GOLF, index: 1 } },
    ]);
    // The form's `index` says where the vehicle goes and is not stored with it. GOLF's fuel
    // `'Gasolio'` is gone from the record: the answer replaces the old entry whole instead of
    // being merged into it.
    expect(store.writes).toEqual([
      ['auto', [PANDA, { marca: 'VW', modello: 'Polo', targa: 'EF456GH' }, PANDA]],
    ]);
    await page.updateComplete;
    expect(actionButtons(page)[1]!.getAttribute('aria-label')).toBe('Azioni per VW Polo EF456GH');
  });

  it('"Elimina" deletes the vehicle at that position at once, without asking', async () => {
    const { page, services, store } = await shown({ auto: [PANDA, GOLF, PANDA] });
    await openActions(page, services, 1);
    await services.ui.choose('Elimina');
    expect(store.writes).toEqual([['auto', [PANDA, PANDA]]]);
    expect([services.ui.alerts, services.nav.calls]).toEqual([[], []]);
    // The handler of "Elimina" waits for the redraw after deleting, so the rows are counted
    // without a further wait.
    expect(actionButtons(page)).toHaveLength(2);
  });

  it.each([
    { how: '"Annulla"', close: 'Annulla' },
    { how: 'back', close: undefined },
  ])('closed with $how, the sheet changes nothing', async ({ close }) => {
    const { page, services, store } = await shown({ auto: [PANDA, GOLF] });
    await openActions(page, services, 0);
    await services.ui.choose(close);
    expect([store.writes, services.nav.calls]).toEqual([[], []]);
  });

  it('"Chiudi" on the form opened by "Modifica" changes nothing', async () => {
    // The `undefined` answer is a closed form: it decodes to no vehicle, so `editVehicle` skips
    // `replace`.
    const { page, services, store } = await shown({ auto: [PANDA] }, [undefined]);
    await openActions(page, services, 0);
    await services.ui.choose('Modifica');
    expect(store.writes).toEqual([]);
  });

  it('an entry that is not a vehicle record is edited into one, from an empty form, in its place', async () => {
    // `'rotto'` is a string, so the form starts from three empty texts instead. The answer's
    // `alimentazione_id` of 1 reaches the store with the rest of PANDA; only `index` is dropped.
    const { page, services, store } = await shown({ auto: ['rotto', GOLF] }, [{ ...PANDA, index: 0 }]);
    await openActions(page, services, 0);
    expect(services.ui.sheets[0]!.header).toBe('Mezzo senza dati');
    await services.ui.choose('Modifica');
    expect(services.nav.calls).toEqual([
      {
        op: 'openModal',
        page: 'AutoModalPage',
        params: { data: { marca: '', modello: '', targa: '' }, index: 0 },
      },
    ]);
    expect(store.writes).toEqual([['auto', [PANDA, GOLF]]]);
  });

  it('an entry that is not a vehicle record can be deleted, the others keeping their order', async () => {
    const { page, services, store } = await shown({ auto: [GOLF, 'rotto', PANDA] });
    await openActions(page, services, 1);
    await services.ui.choose('Elimina');
    // Unusable entries count as positions. Were they skipped, position 1 would be PANDA and the
    // wrong vehicle would go.
    expect(store.writes).toEqual([['auto', [GOLF, PANDA]]]);
  });
});

describe('row actions on the vehicle register', () => {
  it('close the row slid open, which would otherwise stay open over the next vehicle', async () => {
    const services = fakeServices({ store: new FakeStore({ auto: [PANDA, GOLF] }) });
    const page = await makePage(AutoPage, services);
    await settle();
    await page.updateComplete;
    // The counter is shared by the whole module and not reset between tests, so only the
    // difference means anything.
    const before = slides.closed;
    page.querySelectorAll<HTMLElement>('.tk-vehicle-actions')[0]!.click();
    expect(slides.closed).toBe(before + 1);
    expect(services.ui.sheetOpen).toBe(true);
  });
});

describe('vehicle name', () => {
  // Parts are trimmed and empty ones dropped before joining: `'  '`, `' Panda '` and `''` give
  // `Panda`, with no stray spaces. The name may come out empty, and the button's label and the
  // sheet's title each have a text for that case.
  it.each([
    { vehicle: PANDA, name: 'Fiat Panda AB123CD' },
    { vehicle: { marca: 'Fiat', modello: '', targa: 'AB123CD' }, name: 'Fiat AB123CD' },
    { vehicle: { marca: '  ', modello: ' Panda ', targa: '' }, name: 'Panda' },
    { vehicle: { marca: '', modello: '', targa: '' }, name: '' },
    { vehicle: undefined, name: '' },
  ])('of $vehicle is "$name"', ({ vehicle, name }) => {
    expect(vehicleName(vehicle)).toBe(name);
  });
});
