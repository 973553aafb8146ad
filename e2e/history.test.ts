/*
 * Follows a request from sending to the history kept on the phone: its row, its reopened summary
 * with the receipt, the exported file and the deletion. The server's replies to the requests are
 * fixed by routes, so amounts and litres are known, while the dates are worked out for Rome at run
 * time. The second test logs two customers in and out on one phone to show that each sees just
 * their own requests and that an exit deletes nothing. The helpers move between screens and wait
 * for each to arrive, since the next locator looks at the screen on top.
 */
import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO } from '../sandbox/seed';
import { expect, fillInput, logIn, screen, test, type AppInfo } from './harness';
import { choosePhoto, toastTexts, toVehicleStep } from './steps';

const AURELIA = DEMO.stations[0]!;
const NAVIGLI = DEMO.stations[1]!;
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ', alimentazione_id: 2 };

/**
 * The server's answers, given here so that the sandbox's own request counts, which other browser
 * tests read, stay theirs.
 */
const INVOICE_ACCEPTED = {
  status: 'success',
  litri: 11.37,
  prezzo: 1.759,
  totale: '20.00',
  km: '120500',
  descprodotto: 'Gasolio',
};

/** Today as the phone (set to Rome) writes it, and the month line's month. */
function todayInRome(): { italian: string; month: string } {
  // One instant serves both formats, so midnight cannot fall between them. The en-CA form is
  // year-month-day: 2026-12-05 splits into the parts of 05/12/2026.
  const now = new Date();
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
  const [year, month, day] = parts.split('-');
  // Italian month names come in lower case, so the first letter is raised below: dicembre becomes
  // Dicembre.
  const monthName = new Intl.DateTimeFormat('it-IT', { timeZone: 'Europe/Rome', month: 'long' }).format(now);
  return {
    italian: `${day}/${month}/${year}`,
    month: `${monthName.charAt(0).toUpperCase()}${monthName.slice(1)} ${year}`,
  };
}

/** Back to the first tab's first screen, as a tap on the tab shown does. */
async function toWelcome(phone: Page): Promise<void> {
  await phone.locator('ion-tab-button[tab="distributore"]').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
}

/**
 * Needs the welcome screen on top, as the button is looked for there.
 */
async function openHistory(phone: Page): Promise<void> {
  await screen(phone).getByRole('button', { name: 'LE MIE RICHIESTE' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Le mie richieste');
}

const rows = (phone: Page) => screen(phone).locator('.tk-history-row');

/**
 * Unlike `logIn` it loads no page, so the login screen must already be showing, as it is after
 * `exit`.
 */
async function logInAs(phone: Page, app: AppInfo, username: string): Promise<void> {
  await fillInput(phone, 'Username', username);
  await fillInput(phone, 'Password', app.password);
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(phone.locator('ion-tab-bar')).toBeVisible();
}

/**
 * Waiting for the tab bar to go keeps the next login from taking the old session's bar for its
 * own.
 */
async function exit(phone: Page): Promise<void> {
  await phone.locator('ion-tab-button[tab="esci"]').click();
  await phone.locator('ion-alert').getByRole('button', { name: 'CONFERMA' }).click();
  await expect(phone.locator('ion-tab-bar')).toHaveCount(0);
}

test('a direct request shows in "LE MIE RICHIESTE" with its summary and receipt, goes into the file, and can be forgotten', async ({
  phone,
  app,
}) => {
  await phone.route('**/routes.php/invoices/new', (route: Route) =>
    route.fulfill({ json: INVOICE_ACCEPTED }),
  );
  await phone.goto(app.url);
  // Local storage belongs to an origin, so the app's page is opened first; the vehicle is in place
  // before the steps that list it.
  await phone.evaluate((auto) => localStorage.setItem('tankora:auto', JSON.stringify([auto])), PANDA);
  await toVehicleStep(phone, app);
  await screen(phone).locator('ion-item', { hasText: 'Fiat Panda' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 3');
  await screen(phone).getByRole('button', { name: '20 €' }).click();
  await choosePhoto(phone);
  await screen(phone).getByRole('button', { name: 'INVIA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
  // Read at once, without retries, so the title is awaited first. The summary reopened from the
  // history must show these same lines.
  const sent = await screen(phone).locator('.tk-summary-line').allTextContents();

  await toWelcome(phone);
  await openHistory(phone);
  const today = todayInRome();
  // The litres come from the fixed reply, not from a calculation in the app.
  await expect(screen(phone).locator('.tk-history-month')).toHaveText(
    `${today.month}: 1 richiesta, 20,00 €, 11,37 l`,
  );
  await expect(rows(phone)).toHaveText([`${today.italian} · ${AURELIA.ragione_sociale} · 20,00 € · FG456HJ`]);

  await rows(phone).first().click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
  await expect(screen(phone).locator('.tk-summary-line')).toHaveText(sent);
  await expect(screen(phone).locator('.tk-summary-line').nth(4)).toHaveText('Prodotto: Gasolio');
  const thumbnail = screen(phone).locator('img.tk-summary-thumbnail');
  await expect(thumbnail).toBeVisible();
  // The natural size is that of the stored picture, whatever size it is shown at. Its longer side
  // must be 320, whether the photo is upright or wide.
  const [width, height] = await thumbnail.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  expect(Math.max(width!, height!)).toBe(320);

  await screen(phone).locator('ion-back-button').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Le mie richieste');
  // The wait starts before the tap, or a quick download could be missed.
  const download = phone.waitForEvent('download');
  await screen(phone).getByRole('button', { name: 'ESPORTA CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('richieste-tankora.csv');
  // Read as raw bytes so that the byte order mark can be checked by itself before the text is
  // decoded.
  const csv = readFileSync(await file.path());
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // No step types the km: 120500 comes from the fixed reply. The semicolon separates fields
  // because the decimals use a comma.
  expect(csv.subarray(3).toString('utf8').split('\r\n')).toEqual([
    'data;distributore;comune;prodotto;litri;prezzo_litro;totale;targa;km;tipo',
    `${today.italian};${AURELIA.ragione_sociale};Roma;Gasolio;11,37;1,759;20,00;FG456HJ;120500;Fattura`,
    '',
  ]);

  await screen(phone).getByRole('button', { name: 'CANCELLA STORICO' }).click();
  const question = phone.locator('ion-alert');
  await expect(question).toContainText('Cancellare tutte le richieste salvate su questo telefono?');
  await question.getByRole('button', { name: 'ANNULLA' }).click();
  // The first question must be gone before the button under it is tapped again. The locator is
  // looked up anew at each use, so it then finds the second question.
  await expect(question).toHaveCount(0);
  await expect(rows(phone)).toHaveCount(1);
  await screen(phone).getByRole('button', { name: 'CANCELLA STORICO' }).click();
  await question.getByRole('button', { name: 'CANCELLA' }).click();
  await expect(screen(phone).locator('.tk-history-empty')).toHaveText(
    'Nessuna richiesta inviata da questo telefono.',
  );
  await expect(rows(phone)).toHaveCount(0);
});

test.describe('on a phone shared by two customers', () => {
  // The browser is launched with this code in its fake camera, so it is set for the whole group
  // and not inside the test.
  test.use({ cameraQr: NAVIGLI.dispensers[0]!.token });

  test("another customer logging in sees none of the first one's requests, which the exit keeps", async ({
    phone,
    app,
  }) => {
    await phone.route('**/routes.php/invoices/new-email', (route: Route) => route.fulfill({ json: 1 }));
    await toVehicleStep(phone, app);
    await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 3');
    // Without a vehicle there is no saved fuel to start from, so it is picked by hand.
    await screen(phone).locator('ion-select[label="Carburante"]').click();
    await phone.locator('ion-alert').getByRole('radio', { name: 'Gasolio' }).click();
    await phone.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await screen(phone).getByRole('button', { name: '20 €' }).click();
    await screen(phone).getByRole('button', { name: 'INVIA' }).click();
    // The toast is polled because a single reading could come before it appears.
    await expect.poll(() => toastTexts(phone)).toContain('Email inviata correttamente');
    await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');

    await toWelcome(phone);
    await openHistory(phone);
    // The row ends at the amount: this request was sent without a vehicle and so has no plate.
    await expect(rows(phone)).toHaveText([`${todayInRome().italian} · ${NAVIGLI.ragione_sociale} · 20,00 €`]);

    await exit(phone);
    await logInAs(phone, app, DEMO.user2.username);
    await openHistory(phone);
    // The page and its storage are still the first customer's, so an empty list here means the
    // history is kept apart by customer.
    await expect(screen(phone).locator('.tk-history-empty')).toHaveText(
      'Nessuna richiesta inviata da questo telefono.',
    );
    await expect(rows(phone)).toHaveCount(0);

    await exit(phone);
    // This login loads the app afresh, so the row that comes back was read from the phone's
    // storage and not from memory.
    await logIn(phone, app);
    await openHistory(phone);
    await expect(rows(phone)).toHaveCount(1);
  });
});
