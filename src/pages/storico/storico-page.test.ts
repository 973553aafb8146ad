/*
 * Runs the request history screen against fake services and checks what a customer would see and
 * trigger. Requests are saved in a fake history under customer ids, a fake store says who is
 * logged in, and the page is then opened through its lifecycle event, which starts the load. The
 * tests read the drawn rows, month line, selects and buttons from the DOM, and the toasts, alerts,
 * navigation calls and downloads from the fakes. Loading, drawing and opening a row are
 * asynchronous, so most checks come after `settle()` and `updateComplete`. The last block checks
 * the conversion of a remembered request to a summary without a page.
 */
import { describe, expect, it, vi } from 'vitest';

// The toolkit's footer starts up in ways happy-dom cannot run; the screen renders without it.
vi.mock('@ionic/core/components/ion-footer.js', () => ({ defineCustomElement: () => {} }));
// The page module calls these define functions as it loads, so each stub must export one. The
// selects and options then stay plain elements: their text can be read directly, and a choice is
// made by dispatching `ionChange` by hand.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components/ion-select-option.js', () => ({ defineCustomElement: () => {} }));

import { FakeHistory } from '../../../test/fakes/history';
import { FakeStore, fakeServices, lifecycle, makePage, settle } from '../../../test/fakes/services';
import { requestRecordFrom, type RequestRecord } from '../../domain/request-record';
import type { Summary } from '../../model/invoice';
import type { ScreenParams } from '../../model/screen-params';
import { summaryLines } from '../riepilogo/riepilogo-page';
import { rememberedSummary } from './remembered-summary';
import { StoricoPage, STORICO_TEXTS } from './storico-page';

/**
 * The full record: vehicle, liters, price and receipt picture. Tests spread it and override single
 * fields, so changing a value here moves the totals, rows and summaries expected below.
 */
const AURELIA: RequestRecord = {
  data: '2026-12-24T08:30:00+01:00',
  ragione_sociale: 'Carburanti Aurelia S.r.l.',
  comune: 'Roma',
  provincia: 'RM',
  cap: '00165',
  indirizzo: 'Via Aurelia',
  civico: '120',
  descprodotto: 'Gasolio',
  litri: 11.37,
  prezzo: 1.759,
  importo: '20.00',
  auto: { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' },
  km: '120500',
  tipo: 'Fattura',
  miniatura: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
};

/**
 * The sparse counterpart: no vehicle, no picture, and blank liters, price and reading. It covers
 * the paths where the summary gets `auto: false` and no `miniatura` key.
 */
const MONZA: RequestRecord = {
  data: '2026-11-30T19:05:00+01:00',
  ragione_sociale: 'Distributore Monza',
  comune: 'Milano',
  provincia: 'MI',
  cap: '20121',
  indirizzo: 'Viale Monza',
  civico: '3',
  descprodotto: 'Benzina',
  litri: '',
  prezzo: '',
  importo: '50',
  km: '',
  tipo: 'E-mail',
};

/**
 * Months count from zero, so 11 is December. While no month is chosen the month line uses the
 * page's clock, and without a fixed one the expected "Dicembre 2026" would depend on the day of
 * the run.
 */
const CHRISTMAS_EVE = () => new Date(2026, 11, 24, 12);

async function openHistory(history: FakeHistory, stored: Record<string, unknown> = { vendaxo_id: 42 }) {
  const services = fakeServices({ history, store: new FakeStore(stored) });
  const page = await makePage(StoricoPage, services);
  // `now` is not reactive state, so setting it causes no drawing. It has to be in place before the
  // load, whose answer leads to the first drawing of the month line.
  page.now = CHRISTMAS_EVE;
  lifecycle(page, 'ionViewWillEnter');
  // `load()` awaits the store and then the history. Settling lets both answer, and
  // `updateComplete` then waits for the drawing that the new records ask for.
  await settle();
  await page.updateComplete;
  return { page, services };
}

/**
 * Saves one after the other, in the order given. The ids are `unknown` so that a test can save
 * under a number or under its text form.
 */
async function historyWith(...entries: Array<[vendaxoId: unknown, record: RequestRecord]>) {
  const history = new FakeHistory();
  for (const [vendaxoId, record] of entries) await history.save(vendaxoId, record);
  // Empties the fake's `saved` array in place. The requests themselves stay listable, which the
  // tests built on this helper rely on.
  history.saved.length = 0;
  return history;
}

/**
 * Templates carry line breaks and indentation into the text, so runs of whitespace become one
 * space. `\s` also matches a no-break space, so expected amounts can be written with an ordinary
 * one. A missing element gives undefined, which fails the comparison instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.trim().replace(/\s+/g, ' ');
const rows = (page: HTMLElement) => [...page.querySelectorAll('.tk-history-row')].map(text);
const buttons = (page: HTMLElement) => [...page.querySelectorAll('ion-button')].map(text);

describe('StoricoPage', () => {
  it('lists this customer’s requests newest first under the month line, and nobody else’s', async () => {
    const december = { ...AURELIA, data: '2026-12-02T10:00:00+01:00', importo: 40, auto: undefined };
    // Customer 42 is saved both as a number and as text, and both must end up in the same list,
    // while '7' stays out. For 42 the saving order is oldest first, the reverse of the order
    // expected on screen.
    const history = await historyWith([42, MONZA], ['7', AURELIA], [42, december], ['42', AURELIA]);
    const { page } = await openHistory(history);
    expect(text(page.querySelector('ion-title'))).toBe('Le mie richieste');
    expect(page.querySelector('ion-back-button')).not.toBeNull();
    // Only the two December requests count: '20.00' as text plus 40 as a number make 60,00 €, and
    // twice 11.37 l makes 22,74 l. The November request is listed below but not summed.
    expect(text(page.querySelector('.tk-history-month'))).toBe(
      'Dicembre 2026: 2 richieste, 60,00 €, 22,74 l',
    );
    expect(rows(page)).toEqual([
      '24/12/2026 · Carburanti Aurelia S.r.l. · 20,00 € · FG456HJ',
      '02/12/2026 · Carburanti Aurelia S.r.l. · 40,00 €',
      '30/11/2026 · Distributore Monza · 50,00 €',
    ]);
    expect(buttons(page)).toEqual(['ESPORTA CSV', 'CANCELLA STORICO']);
    expect(page.querySelector('.tk-history-empty')).toBeNull();
  });

  it('says "1 richiesta" for one', async () => {
    const { page } = await openHistory(await historyWith([42, AURELIA]));
    expect(text(page.querySelector('.tk-history-month'))).toBe(
      'Dicembre 2026: 1 richiesta, 20,00 €, 11,37 l',
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['another customer', { vendaxo_id: 43 }],
    ['no one logged in', { vendaxo_id: '' }],
    ['no id stored', {}],
  ])('shows the empty state for %s, with nothing to export or clear', async (_case, stored) => {
    const { page, services } = await openHistory(await historyWith([42, AURELIA]), stored);
    expect(text(page.querySelector('.tk-history-empty'))).toBe(
      'Nessuna richiesta inviata da questo telefono.',
    );
    expect(rows(page)).toEqual([]);
    expect(page.querySelector('.tk-history-month')).toBeNull();
    expect(buttons(page)).toEqual([]);
    // An empty list is not an unreadable one: the toast belongs to a listing marked `unreadable`,
    // so none may appear here.
    expect(services.ui.toasts).toEqual([]);
  });

  it('a history that cannot be read shows the empty state and says so', async () => {
    const history = await historyWith([42, AURELIA]);
    // The failure arrives as an answer, not as an exception: the page still takes the listing's
    // records and marks itself loaded, so the empty state is drawn besides the toast.
    history.broken = true;
    const { page, services } = await openHistory(history);
    expect(text(page.querySelector('.tk-history-empty'))).toBe(STORICO_TEXTS.empty);
    expect(services.ui.toasts).toEqual([{ message: STORICO_TEXTS.unreadable, durationMs: undefined }]);
  });

  it('a row pushes its summary, drawn as it was when the request went out, with the thumbnail', async () => {
    const { page, services } = await openHistory(await historyWith([42, MONZA], [42, AURELIA]));
    page.querySelectorAll<HTMLElement>('.tk-history-row')[0]!.click();
    // The page fetches the receipt before it navigates, so the push is not there right after the
    // click.
    await settle();
    const [call] = services.nav.calls;
    expect(call).toMatchObject({ op: 'push', page: 'RiepilogoPage' });
    const params = (call as { params: ScreenParams['RiepilogoPage'] }).params;
    // `toBe` asks for the very same Blob, not one that merely looks equal.
    expect(params.miniatura).toBe(AURELIA.miniatura);
    // The summary shows price, liters and total with the decimal point they were saved with, while
    // the rows of the list write the same amount as 20,00 €.
    expect(summaryLines(params)).toEqual({
      station: ['Carburanti Aurelia S.r.l.', 'Via Aurelia, 120', '00165 Roma (RM)'],
      refuel: [
        'Data: 24/12/2026',
        'Prodotto: Gasolio',
        'Prezzo: 1.759 Eur/L',
        'Quantità: 11.37 L',
        'Totale: 20.00 €',
      ],
      vehicle: ['Mezzo: Fiat Panda', 'Targa: FG456HJ', 'Km: 120500'],
    });

    page.querySelectorAll<HTMLElement>('.tk-history-row')[1]!.click();
    await settle();
    const emailed = (services.nav.calls[1] as { params: ScreenParams['RiepilogoPage'] }).params;
    // The key itself must be absent: a `miniatura` present with the value undefined would fail
    // this check.
    expect(emailed).not.toHaveProperty('miniatura');
    expect(summaryLines(emailed).vehicle).toEqual([]);
  });

  it('a row whose receipt cannot be read still shows its summary, without a picture', async () => {
    const history = await historyWith([42, AURELIA]);
    // Only the fetch is replaced. The listed record still says that it has a thumbnail, so the
    // page asks for it, gets undefined and must navigate all the same.
    history.thumbnail = async () => undefined;
    const { page, services } = await openHistory(history);
    page.querySelector<HTMLElement>('.tk-history-row')!.click();
    await settle();
    const params = (services.nav.calls[0] as { params: ScreenParams['RiepilogoPage'] }).params;
    expect(params).not.toHaveProperty('miniatura');
    expect(params.ragione_sociale).toBe('Carburanti Aurelia S.r.l.');
  });

  it('"ESPORTA CSV" downloads the list as the spreadsheet file, newest first', async () => {
    const { page, services } = await openHistory(await historyWith([42, MONZA], [42, AURELIA]));
    page.exportCsv();
    expect(services.files.downloads.map((d) => d.name)).toEqual(['richieste-tankora.csv']);
    const csv = await services.files.downloads[0]!.file.text();
    // Takes the second column of each line. The file ends with a line break, so the last piece is
    // an empty string without a second column, hence the closing undefined.
    expect(csv.split('\r\n').map((line) => line.split(';')[1])).toEqual([
      'distributore',
      'Carburanti Aurelia S.r.l.',
      'Distributore Monza',
      undefined,
    ]);
    expect(services.ui.toasts).toEqual([]);
  });

  // Five requests, two in November and three in December. The Panda's readings are 10000, 10400
  // and 10800, and one of its plates is saved in lower case to check that it still counts as the
  // same vehicle.
  describe('by vehicle and month', () => {
    const panda = AURELIA.auto!;
    const golf = { marca: 'VW', modello: 'Golf', targa: 'AB123CD' };
    /** Saved oldest first: the Panda's three refuellings, one Golf's, one without a vehicle. */
    const REFUELLINGS: RequestRecord[] = [
      { ...MONZA, data: '2026-11-20T09:00:00+01:00', auto: panda, km: '10000', litri: 40, importo: 60 },
      { ...MONZA, data: '2026-11-30T09:00:00+01:00', auto: golf, km: '5000', litri: 20, importo: 30 },
      { ...MONZA, data: '2026-12-01T09:00:00+01:00', km: '', litri: '', importo: 10 },
      {
        ...AURELIA,
        data: '2026-12-10T09:00:00+01:00',
        auto: { ...panda, targa: 'fg456hj' },
        km: '10400',
        litri: 25,
      },
      { ...AURELIA, data: '2026-12-20T09:00:00+01:00', km: '10800', litri: 24.6 },
    ];

    async function openFiltered() {
      // The return type on the callback is needed: without it `map` would infer arrays of mixed
      // elements instead of the id and record pairs that `historyWith` takes.
      const history = await historyWith(
        ...REFUELLINGS.map((record): [number, RequestRecord] => [42, record]),
      );
      return openHistory(history);
    }

    const options = (page: HTMLElement, label: string) =>
      [...page.querySelectorAll(`ion-select[label="${label}"] ion-select-option`)].map(text);

    async function choose(page: StoricoPage, label: string, value: string) {
      // The page reads the choice from `event.detail.value`. A new filter only reworks records
      // already loaded, so waiting for the drawing is enough and no `settle()` is needed.
      page
        .querySelector(`ion-select[label="${label}"]`)!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await page.updateComplete;
    }

    it('offers "Tutti i mezzi", each plate once, "Tutti i mesi" and the months with requests', async () => {
      const { page } = await openFiltered();
      // The two spellings of the Panda's plate give one choice, in capitals, and the request
      // without a vehicle gives none.
      expect(options(page, 'Mezzo')).toEqual(['Tutti i mezzi', 'FG456HJ', 'AB123CD']);
      expect(options(page, 'Mese')).toEqual(['Tutti i mesi', 'Dicembre 2026', 'Novembre 2026']);
      expect(rows(page)).toHaveLength(5);
      expect(page.querySelector('.tk-history-consumption')).toBeNull();
    });

    it('one vehicle: its requests, this month’s totals of it, its consumption; the file is all its requests', async () => {
      const { page, services } = await openFiltered();
      await choose(page, 'Mezzo', 'FG456HJ');
      expect(rows(page)).toEqual([
        '20/12/2026 · Carburanti Aurelia S.r.l. · 20,00 € · FG456HJ',
        '10/12/2026 · Carburanti Aurelia S.r.l. · 20,00 € · fg456hj',
        '20/11/2026 · Distributore Monza · 60,00 € · FG456HJ',
      ]);
      // With all months shown the line still covers the clock's month only: 20 + 20 € and 25 +
      // 24.6 l, without the November request that is listed too. The consumption below spans all
      // three: 49.6 l over 800 km is 6.2 per 100 km, the oldest 40 l being left out.
      expect(text(page.querySelector('.tk-history-month'))).toBe(
        'Dicembre 2026: 2 richieste, 40,00 €, 49,60 l',
      );
      // (25 + 24,6) l over 800 km.
      expect(text(page.querySelector('.tk-history-consumption'))).toBe('Consumo medio: 6,2 l/100 km');
      // The months come from the vehicle's requests before the month filter is applied, so
      // choosing one month does not remove the others from the select.
      expect(options(page, 'Mese')).toEqual(['Tutti i mesi', 'Dicembre 2026', 'Novembre 2026']);
      page.exportCsv();
      const [download] = services.files.downloads;
      expect(download!.name).toBe('richieste-tankora.csv');
      const lines = (await download!.file.text()).split('\r\n');
      // The slice drops the header line and the empty piece after the last line break.
      expect(lines.slice(1, -1).map((line) => line.split(';')[0])).toEqual([
        '20/12/2026',
        '10/12/2026',
        '20/11/2026',
      ]);
    });

    it('one month: its requests and totals, the file named by it', async () => {
      const { page, services } = await openFiltered();
      await choose(page, 'Mese', '2026-11');
      expect(rows(page)).toEqual([
        '30/11/2026 · Distributore Monza · 30,00 € · AB123CD',
        '20/11/2026 · Distributore Monza · 60,00 € · FG456HJ',
      ]);
      // A chosen month replaces the clock's: 60 + 30 € and 40 + 20 l.
      expect(text(page.querySelector('.tk-history-month'))).toBe(
        'Novembre 2026: 2 richieste, 90,00 €, 60,00 l',
      );
      page.exportCsv();
      expect(services.files.downloads.map((d) => d.name)).toEqual(['richieste-tankora-2026-11.csv']);
      // Header, two requests and the empty piece after the last line break.
      expect((await services.files.downloads[0]!.file.text()).split('\r\n')).toHaveLength(4);
    });

    it('a vehicle and a month together; a vehicle without requests in the month shows all its months', async () => {
      const { page, services } = await openFiltered();
      await choose(page, 'Mese', '2026-12');
      // Each choice is merged into the filter in effect, so December stays chosen. The two rows
      // left are 400 km apart with 24.6 l at the later one, which is 6.15 and is shown as 6,2.
      await choose(page, 'Mezzo', 'FG456HJ');
      expect(rows(page)).toHaveLength(2);
      expect(text(page.querySelector('.tk-history-consumption'))).toBe('Consumo medio: 6,2 l/100 km');
      // The Golf has no December request, so the month falls back to all months. The rows, the
      // select's value and the file name below must agree on that, as they come from the same
      // fitted filter.
      await choose(page, 'Mezzo', 'AB123CD');
      expect(rows(page)).toEqual(['30/11/2026 · Distributore Monza · 30,00 € · AB123CD']);
      expect(options(page, 'Mese')).toEqual(['Tutti i mesi', 'Novembre 2026']);
      expect((page.querySelector('ion-select[label="Mese"]') as HTMLElement & { value: unknown }).value).toBe(
        '',
      );
      // One refuelling tells no consumption.
      expect(page.querySelector('.tk-history-consumption')).toBeNull();
      page.exportCsv();
      expect(services.files.downloads.map((d) => d.name)).toEqual(['richieste-tankora.csv']);
    });

    it('a row opens the request shown at its place in the filtered list', async () => {
      const { page, services } = await openFiltered();
      // In the filtered list the Golf's request has index 0, which in the full list is the Panda's
      // latest. Looking the index up in the unfiltered records would open the wrong one.
      await choose(page, 'Mezzo', 'AB123CD');
      page.querySelector<HTMLElement>('.tk-history-row')!.click();
      await settle();
      const params = (services.nav.calls[0] as { params: ScreenParams['RiepilogoPage'] }).params;
      expect(params.auto).toMatchObject({ targa: 'AB123CD' });
    });
  });

  it('says so when the file cannot be handed over', async () => {
    const { page, services } = await openHistory(await historyWith([42, AURELIA]));
    services.files.canDownload = false;
    page.exportCsv();
    expect(services.ui.toasts).toEqual([{ message: STORICO_TEXTS.exportFailed, durationMs: undefined }]);
  });

  it('"CANCELLA STORICO" asks first; "ANNULLA" keeps everything, "CANCELLA" deletes this customer’s requests only', async () => {
    const history = await historyWith([42, AURELIA], [7, MONZA]);
    const { page, services } = await openHistory(history);
    page.askClear();
    expect(services.ui.alerts).toEqual([
      {
        header: 'Tankora',
        message: 'Cancellare tutte le richieste salvate su questo telefono?',
        buttons: [
          { text: 'ANNULLA', role: 'cancel' },
          { text: 'CANCELLA', handler: expect.any(Function) },
        ],
      },
    ]);
    // This button has no handler, so pressing it must leave the history untouched.
    services.ui.press('ANNULLA');
    await settle();
    expect((await history.list(42)).records).toHaveLength(1);

    page.askClear();
    services.ui.press('CANCELLA');
    await settle();
    await page.updateComplete;
    expect((await history.list(42)).records).toEqual([]);
    // Clearing passes on the customer id kept from the last load, so another customer's requests
    // on the same phone survive.
    expect((await history.list(7)).records).toHaveLength(1);
    expect(text(page.querySelector('.tk-history-empty'))).toBe(STORICO_TEXTS.empty);
  });

  it('says so when the history could not be cleared, and shows what is still there', async () => {
    const history = await historyWith([42, AURELIA]);
    const { page, services } = await openHistory(history);
    history.clear = async () => false;
    await page.clear();
    // After a failed clear the page starts a new load without awaiting it, so `clear()` resolves
    // before the list has been read again.
    await settle();
    await page.updateComplete;
    expect(services.ui.toasts).toEqual([{ message: STORICO_TEXTS.clearFailed, durationMs: undefined }]);
    expect(rows(page)).toHaveLength(1);
  });

  it('reads the history again each time it is shown', async () => {
    const history = await historyWith([42, AURELIA]);
    const { page } = await openHistory(history);
    // Saving does not notify the open page; the new request appears only once the screen is
    // entered again.
    await history.save(42, MONZA);
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    await page.updateComplete;
    expect(rows(page)).toHaveLength(2);
  });

  it('shows a late answer only when it is the latest asked for', async () => {
    const history = await historyWith([42, AURELIA]);
    const services = fakeServices({ history, store: new FakeStore({ vendaxo_id: 42 }) });
    let releaseFirst!: () => void;
    // Keeps the real method, bound to its object, before it is replaced below; calling
    // `history.list` from inside the replacement would call itself.
    const slowList = history.list.bind(history);
    let calls = 0;
    history.list = async (id) => {
      calls += 1;
      if (calls === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
      return slowList(id);
    };
    const page = await makePage(StoricoPage, services);
    lifecycle(page, 'ionViewWillEnter');
    // Lets the first load get past the store and into `list`, where `releaseFirst` is assigned.
    // Without this wait the call further down could find it unset.
    await settle();
    await history.clear(42);
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    releaseFirst();
    await settle();
    await page.updateComplete;
    expect(rows(page)).toEqual([]);
    expect(page.querySelector('.tk-history-empty')).not.toBeNull();
  });
});

describe('a remembered summary', () => {
  // The cases differ in the forms a value can take: a reading of 0 as number and as text, an
  // amount with point or comma, a vehicle or `false`, liters and price present or blank.
  it.each<[string, Summary, RequestRecord['tipo']]>([
    [
      'after a direct request',
      {
        ragione_sociale: 'Carburanti Aurelia S.r.l.',
        comune: 'Roma',
        provincia: 'RM',
        cap: '00165',
        indirizzo: 'Via Aurelia',
        civico: '120',
        data: '2026-01-05',
        carburante: 3,
        importo: '20.00',
        auto: { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ', alimentazione_id: 3 },
        rifamm: 'UFF-7',
        km: 0,
        litri: 11.37,
        prezzo: 1.759,
        descprodotto: 'Gasolio',
      },
      'Fattura',
    ],
    [
      'after an e-mail request, without vehicle',
      {
        ragione_sociale: 'Distributore Monza',
        comune: 'Milano',
        provincia: 'MI',
        cap: '20121',
        indirizzo: 'Viale Monza',
        civico: '3',
        data: '2026-12-24',
        carburante: 'MI-DSL',
        importo: '12,5',
        auto: false,
        rifamm: '',
        km: '0',
        litri: '',
        prezzo: '',
      },
      'E-mail',
    ],
  ])('%s is drawn as the summary was', (_case, summary, tipo) => {
    // The record holds a full timestamp where the summary had only a day, so converting back must
    // give the same calendar day.
    const record = requestRecordFrom(summary, { data: `${String(summary.data)}T09:15:00+01:00`, tipo });
    // Compares the drawn lines and not the objects, because the fuel id and `rifamm` come back
    // undefined.
    expect(summaryLines(rememberedSummary(record))).toEqual(summaryLines(summary));
  });
});
