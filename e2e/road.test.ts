import type { Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { DEMO } from '../sandbox/seed';
import { expect, fillInput, logIn, screen, test, type AppInfo } from './harness';
import { openGallery } from './steps';

/** A 320x240 picture stored on its side, with an EXIF note to turn it upright (240x320). */
const TURNED_RECEIPT = resolve('e2e/fixtures/receipt-turned.jpg');

const EMAIL_FIELDS = [
  'token',
  'data',
  'benzinaio',
  'costo',
  'litri',
  'km',
  'carburante',
  'targa',
  'email',
  'nome',
  'cognome',
  'codice_fiscale',
  'citta',
  'provincia',
  'cap',
  'indirizzo',
  'civico',
  'telefono',
  'cellulare',
  'piva_azienda',
  'cf_azienda',
  'rifamm',
  'split_payment',
  'pec_benzinaio',
  'pec_email',
];

const DIRECT_KEYS = [
  'authtoken',
  'vendaxo_id',
  'split_payment',
  'id_serie',
  'data_documento',
  'causale_documento',
  'id_pagamento',
  'rifamm',
  'products',
  'file',
  'km',
  'targa',
  'codeversion',
];

/** Today as the customer's phone (set to Rome) writes it. */
function todayInRome(): { italian: string; iso: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const [year, month, day] = parts.split('-');
  return { italian: `${day}/${month}/${year}`, iso: parts };
}

/** Login, scan of the camera's QR code, the station confirmed: the vehicle screen is shown. */
async function toVehicleStep(phone: Page, app: AppInfo): Promise<void> {
  await logIn(phone, app);
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
  await screen(phone).getByRole('button', { name: 'CONTINUA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 2');
}

async function pickOption(phone: Page, label: string, option: string): Promise<void> {
  await screen(phone).locator(`ion-select[label="${label}"]`).click();
  const alert = phone.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function choosePhoto(
  phone: Page,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  await (await openGallery(phone)).setFiles(files);
}

async function previewSize(phone: Page): Promise<[number, number]> {
  const preview = screen(phone).locator('img.tk-receipt');
  await expect(preview).toBeVisible();
  return preview.evaluate(
    (img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as [number, number],
  );
}

/** A 12-megapixel JPEG, as a phone camera would hand over. */
async function bigPhoto(phone: Page): Promise<Buffer> {
  const base64 = await phone.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#eee';
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#333';
    for (let line = 0; line < 30; line += 1) g.fillRect(800, 300 + line * 80, 1500 + (line % 7) * 200, 40);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/**
 * The wheels of a date-time picker, read twice a moment apart: for each the option that stands under
 * its highlight, or "rolling" while any wheel moves or stands on another option than the one it holds.
 * The moment is longer than the toolkit waits before a stopped wheel takes the option it shows.
 */
async function wheelsAtRest(datetime: Locator): Promise<string[] | 'rolling'> {
  const read = () =>
    datetime.evaluate((el) =>
      [
        ...(el.shadowRoot?.querySelectorAll<HTMLElement & { value?: unknown }>('ion-picker-column') ?? []),
      ].map((wheel) => {
        const box = wheel.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        const centred = [
          ...wheel.querySelectorAll<HTMLElement & { value?: unknown }>('ion-picker-column-option'),
        ].find((option) => {
          const { top, bottom } = option.getBoundingClientRect();
          return top <= middle && middle < bottom;
        });
        return {
          shown: String(centred?.value),
          held: String(wheel.value),
          at: Math.round(centred?.getBoundingClientRect().top ?? 0),
        };
      }),
    );
  const first = await read();
  await new Promise((resolve) => setTimeout(resolve, 400));
  const second = await read();
  const still = JSON.stringify(first) === JSON.stringify(second);
  return still && second.every((wheel) => wheel.shown === wheel.held)
    ? second.map((wheel) => wheel.shown)
    : 'rolling';
}

/**
 * Sets the picker's wheels to `value` as the screen itself does when the picker opens, and waits until
 * they stand on it. On a busy machine a wheel rolling there can miss frames, and the toolkit then takes
 * the option it was passing as the wheel's value; the wheel rests on that instead, and the pick is
 * made again.
 */
async function pickOnWheels(datetime: Locator, value: string, wheels: readonly string[]): Promise<void> {
  await expect(async () => {
    await datetime.evaluate(
      (el, picked) => (el as HTMLElement & { reset(v: string): Promise<void> }).reset(picked),
      value,
    );
    await expect.poll(() => wheelsAtRest(datetime), { timeout: 5_000, intervals: [100] }).toEqual(wheels);
  }).toPass({ timeout: 30_000 });
}

function summaryLines(phone: Page) {
  return screen(phone).locator('.tk-summary-line');
}

/** A request as the sandbox's own page lists it: its cells, newest first, and its receipt's address. */
interface SandboxRow {
  cells: string[];
  receipt: string | undefined;
}

/**
 * The requests of `kind` for `station` on the sandbox's own page. It lists the latest twenty of every
 * test's requests, so a count of them stops growing once the list is full: a test looks for its own.
 */
async function sandboxRequests(
  phone: Page,
  app: AppInfo,
  station: string,
  kind: string,
): Promise<SandboxRow[]> {
  const page = await phone.context().newPage();
  await page.goto(`${app.url}/sandbox/`);
  const rows = await page.locator('tr').evaluateAll((trs) =>
    trs.map((tr) => ({
      cells: [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? ''),
      receipt: tr.querySelector('a')?.href,
    })),
  );
  await page.close();
  return rows.filter((row) => row.cells[1] === kind && row.cells[2] === station);
}

/** The rows of `after` that `before` did not have, with the fuel and amount sent. */
function newRows(before: SandboxRow[], after: SandboxRow[], fuel: string, amount: string): SandboxRow[] {
  const seen = new Set(before.map((row) => JSON.stringify(row)));
  return after.filter(
    (row) => !seen.has(JSON.stringify(row)) && row.cells[4] === fuel && row.cells[5] === amount,
  );
}

test('a station enabled for direct invoicing gets the photo, and the summary becomes the root', async ({
  phone,
  app,
}) => {
  const station = DEMO.stations[0]!;
  const before = await sandboxRequests(phone, app, station.ragione_sociale, 'diretta');
  await toVehicleStep(phone, app);

  // A vehicle added on the way, with its fuel.
  await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Aggiungi Mezzo');
  await fillInput(phone, 'Marca', 'Fiat');
  await fillInput(phone, 'Modello', 'Panda');
  await fillInput(phone, 'Targa', 'AB123CD');
  await pickOption(phone, 'Carburante', 'Benzina');
  await screen(phone).getByRole('button', { name: 'SALVA DATI' }).click();
  await screen(phone).locator('ion-item', { hasText: 'Fiat Panda' }).click();

  const step3 = screen(phone);
  await expect(step3.locator('ion-title')).toHaveText('Step 3');
  await expect(step3.locator('.tk-station')).toHaveText(`Ragione Sociale: ${station.ragione_sociale}`);
  await expect(step3.locator('.tk-vehicle')).toContainText('Mezzo: Fiat Panda - AB123CD');
  await expect(step3.locator('.tk-data-text')).toHaveText(
    new RegExp(`^${todayInRome().italian} \\d{2}:\\d{2}$`),
  );
  // The vehicle's fuel shows as chosen once the station's fuels have arrived.
  await expect(step3.locator('ion-select[label="Carburante"] .select-text')).toHaveText('Benzina');

  // A big photo is capped, a broken one is refused and the earlier one stays, a turned one is put upright.
  await choosePhoto(phone, { name: 'grande.jpg', mimeType: 'image/jpeg', buffer: await bigPhoto(phone) });
  expect(await previewSize(phone)).toEqual([2048, 1536]);
  await choosePhoto(phone, {
    name: 'rotta.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('non una foto'),
  });
  await expect(phone.locator('ion-toast').filter({ hasText: 'ERRORE: Caricamento immagine' })).toBeVisible();
  expect(await previewSize(phone)).toEqual([2048, 1536]);
  await choosePhoto(phone, TURNED_RECEIPT);
  await expect.poll(() => previewSize(phone)).toEqual([240, 320]);
  await expect(step3.locator('img.tk-receipt')).toHaveAttribute('alt', ' Scontrno');

  const litri = phone.waitForResponse((response) => response.url().endsWith('/products/litri'));
  await step3.getByRole('button', { name: '50 €' }).click();
  await litri;
  await expect(phone.locator('ion-toast').filter({ hasText: 'Carburante: € 50' })).toBeVisible();
  await expect(step3.locator('.tk-quick-amounts ion-button', { hasText: '50 €' })).toHaveAttribute(
    'color',
    'primary',
  );
  await expect(step3.locator('.tk-quick-amounts ion-button', { hasText: '20 €' })).toHaveAttribute(
    'color',
    'dark',
  );
  await step3.locator('ion-input[label="Km"] input').fill('123456');

  const sent = phone.waitForRequest((request) => request.url().endsWith('/invoices/new'));
  const answered = phone.waitForResponse((response) => response.url().endsWith('/invoices/new'));
  await step3.getByRole('button', { name: 'INVIA' }).click();
  const request = await sent;
  expect(request.headers()['content-type']).toBe('application/x-www-form-urlencoded');
  const body = JSON.parse(request.postData() ?? '') as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(DIRECT_KEYS);
  expect(body).toMatchObject({
    authtoken: station.dispensers[0]!.token,
    vendaxo_id: DEMO.user.vendaxo_id,
    data_documento: todayInRome().iso,
    id_pagamento: '2',
    km: '123456',
    targa: 'AB123CD',
    codeversion: '1.2',
    products: [
      { id_prodotto: 1, codice_prodotto: '', descrizione: 'Benzina', tipo_articolo: '', prezzo_tot: '50.00' },
    ],
  });
  expect(String(body.file)).toMatch(/^\/9j\//);
  const reply = (await (await answered).json()) as Record<string, unknown>;
  expect(reply.status).toBe('success');

  await expect(phone.locator('ion-toast').filter({ hasText: 'Invio eseguito correttamente' })).toBeVisible();
  const summary = screen(phone);
  await expect(summary.locator('ion-title')).toHaveText('Riepilogo');
  await expect(summary.locator('h2')).toHaveText('RICHIESTA FATTURA INVIATA');
  await expect(summaryLines(phone)).toHaveText([
    station.ragione_sociale,
    `${station.indirizzo}, ${station.civico}`,
    `${station.cap} ${station.city} (${station.provincia})`,
    `Data: ${todayInRome().italian}`,
    'Prodotto: Benzina',
    `Prezzo: ${String(reply.prezzo)} Eur/L`,
    `Quantità: ${String(reply.litri)} L`,
    `Totale: ${String(reply.totale)} €`,
    'Mezzo: Fiat Panda',
    'Targa: AB123CD',
    'Km: 123456',
  ]);
  // The summary replaced the tab's stack: there is no way back to the refuelling screens.
  await expect(summary.locator('ion-back-button')).toBeHidden();
  await expect(phone.locator('page-step3')).toHaveCount(0);

  // The invoice reached the sandbox with the photo as a JPEG (other tests may send alike meanwhile).
  const after = await sandboxRequests(phone, app, station.ragione_sociale, 'diretta');
  const sentNow = newRows(before, after, 'Benzina', '50.00');
  expect(sentNow.length).toBeGreaterThan(0);
  const receipt = await phone.request.get(sentNow[0]!.receipt!);
  expect([...(await receipt.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});

test.describe('a station that takes requests by e-mail', () => {
  test.use({ cameraQr: DEMO.stations[1]!.dispensers[0]!.token });

  test('gets the e-mail request, the summary is pushed and back returns to the entry as it was', async ({
    phone,
    app,
  }) => {
    const station = DEMO.stations[1]!;
    const before = await sandboxRequests(phone, app, station.ragione_sociale, 'e-mail');
    await toVehicleStep(phone, app);
    await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();

    const step3 = screen(phone);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await expect(step3.locator('.tk-vehicle')).toHaveCount(0);
    await pickOption(phone, 'Carburante', 'Gasolio');

    // A picked date and time goes back into the entry as local time with Rome's offset.
    const year = new Date().getFullYear();
    for (const [value, shown, wheels] of [
      [`${year}-01-05T07:04`, `05/01/${year} 07:04`, [`${year}-1-5`, '7', '4']],
      [`${year}-01-06T08:15`, `06/01/${year} 08:15`, [`${year}-1-6`, '8', '15']],
    ] as const) {
      await step3.locator('ion-item.tk-data').click();
      const datetime = phone.locator('ion-modal.tk-datetime-modal ion-datetime');
      await expect(datetime).toBeVisible();
      await pickOnWheels(datetime, value, wheels);
      await phone.locator('ion-modal.tk-datetime-modal').getByRole('button', { name: 'OK' }).click();
      await expect(phone.locator('ion-modal.tk-datetime-modal')).toBeHidden();
      await expect(step3.locator('.tk-data-text')).toHaveText(shown);
    }

    const litri = phone.waitForRequest((request) => request.url().endsWith('/products/litri'));
    const importo = step3.locator('ion-input[label="Importo"] input');
    await importo.fill('12,5');
    await importo.blur();
    const litriBody = JSON.parse((await litri).postData() ?? '') as Record<string, unknown>;
    expect(litriBody).toEqual({
      id_prodotto: 'MI-DSL',
      prezzo_tot: '12.50',
      prezzo_litro: 0,
      manuale: 0,
      authtoken: station.dispensers[0]!.token,
    });
    const computed = (await (await (await litri).response())!.json()) as Record<string, unknown>;
    await expect(phone.locator('ion-toast').filter({ hasText: 'Carburante: € 12,5' })).toBeVisible();
    await step3.locator('ion-input[label="Km"] input').fill('98765');

    const sent = phone.waitForRequest((request) => request.url().endsWith('/invoices/new-email'));
    await step3.getByRole('button', { name: 'INVIA' }).click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect([...fields.keys()]).toEqual(EMAIL_FIELDS);
    expect(Object.fromEntries(fields)).toMatchObject({
      token: station.dispensers[0]!.token,
      benzinaio: station.dispensers[0]!.token,
      data: `${year}-01-06T08:15:00+01:00`,
      costo: '12,5',
      litri: String(computed.litri),
      km: '98765',
      carburante: 'MI-DSL',
      targa: '',
      email: DEMO.user.email,
      pec_benzinaio: station.pec,
      pec_email: station.email,
    });

    await expect(phone.locator('ion-toast').filter({ hasText: 'Email inviata correttamente' })).toBeVisible();
    const summary = screen(phone);
    await expect(summary.locator('ion-title')).toHaveText('Riepilogo');
    await expect(summaryLines(phone)).toHaveText([
      station.ragione_sociale,
      `${station.indirizzo}, ${station.civico}`,
      `${station.cap} ${station.city} (${station.provincia})`,
      `Data: 06/01/${year}`,
      'Prodotto: ',
      `Prezzo: ${String(computed.prezzolitro)} Eur/L`,
      `Quantità: ${String(computed.litri)} L`,
      'Totale: 12,5 €',
      'Km: 98765',
    ]);

    await summary.locator('ion-back-button').click();
    const again = screen(phone);
    await expect(again.locator('ion-title')).toHaveText('Step 3');
    await expect(again.locator('ion-input[label="Importo"] input')).toHaveValue('12,5');
    await expect(again.locator('ion-input[label="Km"] input')).toHaveValue('98765');
    await expect(again.locator('.tk-data-text')).toHaveText(`06/01/${year} 08:15`);
    await expect(again.locator('ion-select[label="Carburante"] .select-text')).toHaveText('Gasolio');

    const after = await sandboxRequests(phone, app, station.ragione_sociale, 'e-mail');
    expect(newRows(before, after, 'MI-DSL', '12,5').length).toBeGreaterThan(0);
  });
});
