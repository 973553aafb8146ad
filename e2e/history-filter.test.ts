/*
 * Checks how the history screen narrows by vehicle and month, with four fixed requests instead of
 * ones sent through the app. They are written straight into the browser's database from a blank
 * page of the app's origin, under the logged-in customer's id, and the app is then opened on them.
 * From there each filter builds on the one before, and totals, consumption and the exported file
 * must follow the rows shown.
 */
import { readFileSync } from 'node:fs';
import { pageScript } from '../bench/page-script';
import type { RequestRecord } from '../src/domain/request-record';
import { expect, logIn, screen, test } from './harness';
import { pickOption } from './steps';

const panda = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' };
const golf = { marca: 'VW', modello: 'Golf', targa: 'AB123CD' };

/**
 * The patch is spread last, so it wins over the defaults: a request without its own `importo`
 * counts as 40.00.
 */
function refuelling(data: string, patch: Partial<RequestRecord>): RequestRecord {
  return {
    data,
    ragione_sociale: 'Carburanti Aurelia S.r.l.',
    comune: 'Roma',
    provincia: 'RM',
    cap: '00165',
    indirizzo: 'Via Aurelia',
    civico: '120',
    descprodotto: 'Gasolio',
    litri: 25,
    prezzo: 1.759,
    importo: '40.00',
    km: '',
    tipo: 'E-mail',
    ...patch,
  };
}

/** Saved oldest first, as they were accepted. */
const REQUESTS: RequestRecord[] = [
  refuelling('2026-11-20T09:00:00+01:00', { auto: panda, km: '10000', litri: 40 }),
  refuelling('2026-11-30T09:00:00+01:00', { auto: golf, km: '5000', importo: '30.00', litri: 17 }),
  refuelling('2026-12-10T09:00:00+01:00', { auto: panda, km: '10400', litri: 25 }),
  refuelling('2026-12-20T09:00:00+01:00', { auto: panda, km: '10800', litri: 24.6, importo: '39.50' }),
];

test('"Le mie richieste" by vehicle and month: the totals, the consumption and the file of what is shown', async ({
  phone,
  app,
}) => {
  await logIn(phone, app);
  // The history as the app itself writes it, filled from a page of the app's origin without the app.
  const blank = `${app.url}/history-filter-blank`;
  // The blank page has to share the app's origin, because the browser keeps a separate database
  // for each origin.
  await phone.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>history</title>' }),
  );
  await phone.goto(blank);
  await phone.addScriptTag({
    content: await pageScript('src/services/history/idb-history.ts', 'TankoraHistory'),
  });
  await phone.evaluate(
    async ({ requests, vendaxoId }) => {
      const { IdbHistory } = (
        window as unknown as { TankoraHistory: typeof import('../src/services/history/idb-history') }
      ).TankoraHistory;
      const history = new IdbHistory({ persistence: undefined });
      // Saved one at a time to keep the order of the list; a refused save throws, which fails the
      // test here rather than at a row count later.
      for (const request of requests)
        if (!(await history.save(vendaxoId, request))) throw new Error('not saved');
    },
    { requests: REQUESTS, vendaxoId: app.demo.user.vendaxo_id },
  );
  await phone.goto(app.url);
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
  await screen(phone).getByRole('button', { name: 'LE MIE RICHIESTE' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Le mie richieste');
  const rows = screen(phone).locator('.tk-history-row');
  await expect(rows).toHaveCount(4);
  await expect(screen(phone).locator('.tk-history-consumption')).toHaveCount(0);

  // The oldest fill's 40 l stay out of the consumption, as they were burnt before its reading:
  // 49.6 l / 800 km × 100 = 6.2.
  await pickOption(phone, 'Mezzo', 'FG456HJ');
  await expect(rows).toHaveText([
    '20/12/2026 · Carburanti Aurelia S.r.l. · 39,50 € · FG456HJ',
    '10/12/2026 · Carburanti Aurelia S.r.l. · 40,00 € · FG456HJ',
    '20/11/2026 · Carburanti Aurelia S.r.l. · 40,00 € · FG456HJ',
  ]);
  // (25 + 24,6) l over 800 km.
  await expect(screen(phone).locator('.tk-history-consumption')).toHaveText('Consumo medio: 6,2 l/100 km');

  // The vehicle stays chosen, so the November fill drops out: 40.00 + 39.50 = 79.50 € and 25 +
  // 24.6 = 49.60 l.
  await pickOption(phone, 'Mese', 'Dicembre 2026');
  await expect(rows).toHaveCount(2);
  await expect(screen(phone).locator('.tk-history-month')).toHaveText(
    'Dicembre 2026: 2 richieste, 79,50 €, 49,60 l',
  );
  const download = phone.waitForEvent('download');
  await screen(phone).getByRole('button', { name: 'ESPORTA CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('richieste-tankora-2026-12.csv');
  // The first three bytes are the UTF-8 byte order mark. The empty last item means the file ends
  // with a line break.
  expect(
    readFileSync(await file.path())
      .subarray(3)
      .toString('utf8')
      .split('\r\n'),
  ).toEqual([
    'data;distributore;comune;prodotto;litri;prezzo_litro;totale;targa;km;tipo',
    '20/12/2026;Carburanti Aurelia S.r.l.;Roma;Gasolio;24,6;1,759;39,50;FG456HJ;10800;E-mail',
    '10/12/2026;Carburanti Aurelia S.r.l.;Roma;Gasolio;25;1,759;40,00;FG456HJ;10400;E-mail',
    '',
  ]);

  // The month stays chosen. The same two Panda rows remain, yet the consumption goes, so it
  // depends on the chosen vehicle and not on the rows.
  await pickOption(phone, 'Mezzo', 'Tutti i mezzi');
  await expect(rows).toHaveCount(2);
  await expect(screen(phone).locator('.tk-history-consumption')).toHaveCount(0);
});
