/*
 * These end-to-end tests check that one refuelling leads to one invoice, whatever happens between
 * pressing INVIA and the reply. Requests for a direct invoice pass through a route handler that
 * lets the sandbox issue the invoice, counts it, and only then decides what the phone gets to see.
 * The relaunch tests compare that count and the drafts kept on the phone before and after the app
 * is started again. Later tests cover a change of customer during a request, a missing product
 * list, and liters that arrive after INVIA is pressed. Route handlers belong to one page, so a
 * restarted app needs them installed again.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO } from '../sandbox/seed';
import { expect, fillInput, screen, test, type AppInfo } from './harness';
import { keptDrafts, Phone } from './kept-phone';
import { choosePhoto, pickOption, toastTexts, toVehicleStep } from './steps';

/**
 * The position in the seed matters: the name of the first station goes into the expected offer
 * text, and the token of the second is what the camera shows in the e-mail tests.
 */
const DIRECT_STATION = DEMO.stations[0]!;
const EMAIL_STATION = DEMO.stations[1]!;
const RESEND_QUESTION = 'La richiesta precedente potrebbe essere arrivata al server. Inviarla di nuovo?';
const SENT_OFFER = `Hai una richiesta in corso presso ${DIRECT_STATION.ragione_sociale}: potrebbe essere già arrivata al server. Vuoi riprenderla?`;

const title = (page: Page) => screen(page).locator('ion-title');
/**
 * The text filter keeps this apart from the other alerts the app opens, such as the question about
 * sending again or the confirmation on leaving.
 */
const offer = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Hai una richiesta in corso' });
const question = (page: Page) => page.locator('ion-alert').filter({ hasText: RESEND_QUESTION });

/** The direct invoices the sandbox issued for the requests that left this page. */
interface Issued {
  count: number;
}

/**
 * Every direct invoice request of `page` goes to the sandbox, which issues it; what reaches the phone
 * is up to `reply` (the sandbox's own answer, a broken connection, or no answer at all).
 */
async function issueThrough(
  page: Page,
  issued: Issued,
  reply: (route: Route, answer: Awaited<ReturnType<Route['fetch']>>) => Promise<void> = (route, answer) =>
    route.fulfill({ response: answer }),
): Promise<void> {
  // The pattern has to match the whole address, so requests to `new-email` are not caught or
  // counted here.
  await page.route('**/routes.php/invoices/new', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { status?: unknown };
    // Counted before `reply` runs, so an invoice counts even when its answer is then cut off or
    // never delivered. An answer with another status leaves the count alone.
    if (body.status === 'success') issued.count += 1;
    await reply(route, answer);
  });
}

/** Step 3 at the direct station without a vehicle: fuel, 20 € and the receipt photo. */
async function directEntry(page: Page, app: AppInfo): Promise<void> {
  await toVehicleStep(page, app);
  // With no vehicle there is no fuel to take over, which is why the fuel is picked by hand below.
  await screen(page).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  await expect(title(page)).toHaveText('Step 3');
  await pickOption(page, 'Carburante', 'Gasolio');
  await screen(page).getByRole('button', { name: '20 €' }).click();
  await choosePhoto(page);
}

/** "RIPRENDI" on the offer of the restarted app, which says that the request may have arrived. */
async function resumeSent(page: Page): Promise<void> {
  await expect(offer(page).locator('.alert-message')).toHaveText(SENT_OFFER);
  await offer(page).getByRole('button', { name: 'RIPRENDI' }).click();
  await expect(title(page)).toHaveText('Step 3');
}

/** The start settled without offering anything: the draft is gone from the database. */
async function startedWithoutOffer(page: Page): Promise<void> {
  await expect(title(page)).toHaveText('Benvenuto');
  // Polled because the title can be there before the draft has been removed.
  await expect.poll(() => keptDrafts(page)).toEqual([]);
  // The check for no offer passes at once if none is open yet, so the pause gives a late one time
  // to appear.
  await page.waitForTimeout(500);
  await expect(offer(page)).toHaveCount(0);
}

test.describe('one invoice per refuelling across a relaunch', () => {
  let phone: Phone;
  test.beforeEach(({ app }) => {
    // A new `Phone` for each test, so no draft passes from one test to the next; within a test,
    // `restart` carries on with the same one.
    phone = new Phone(app);
  });
  test.afterEach(async () => {
    await phone.end();
  });

  test('a direct request issued but unanswered stays in doubt after a relaunch: "RIPRENDI" and "INVIA" ask first', async ({
    app,
  }) => {
    const issued = { count: 0 };
    const page = await phone.start();
    // The connection breaks after the sandbox has answered, so the invoice exists (count 1) while
    // the phone sees only a failure.
    await issueThrough(page, issued, (route) => route.abort('connectionreset'));
    await directEntry(page, app);
    await screen(page).getByRole('button', { name: 'INVIA' }).click();
    await expect
      .poll(() => toastTexts(page))
      .toContainEqual(expect.stringContaining('potrebbe essere arrivata'));
    // The draft must be stored as in doubt before the restart, or the restarted app would have
    // nothing to offer. The poll waits for that write.
    await expect.poll(async () => (await keptDrafts(page)).map((kept) => kept.request)).toEqual(['inDoubt']);
    expect(issued.count).toBe(1);

    const restarted = await phone.restart();
    // The same `issued` object goes on counting: it stands at 1 here, stays 1 after ANNULLA and
    // reaches 2 only after the confirmed second sending.
    await issueThrough(restarted, issued);
    await resumeSent(restarted);
    await screen(restarted).getByRole('button', { name: 'INVIA' }).click();
    await expect(question(restarted)).toBeVisible();
    await question(restarted).getByRole('button', { name: 'ANNULLA' }).click();
    await expect(question(restarted)).toHaveCount(0);
    expect(issued.count).toBe(1);

    // Sent again only because the customer says so.
    await screen(restarted).getByRole('button', { name: 'INVIA' }).click();
    // The alert's button has the same name as the one on the screen, so the locator starts from
    // the alert.
    await question(restarted).getByRole('button', { name: 'INVIA' }).click();
    await expect(title(restarted)).toHaveText('Riepilogo');
    expect(issued.count).toBe(2);
  });

  test('the app ended while a direct request is on its way: taken up, it asks before sending', async ({
    app,
  }) => {
    const issued = { count: 0 };
    const page = await phone.start();
    // The server issues the invoice; its answer never comes back before the browser goes.
    await issueThrough(page, issued, () => new Promise<void>(() => undefined));
    await directEntry(page, app);
    await screen(page).getByRole('button', { name: 'INVIA' }).click();
    // The restart must not come before the sandbox has issued the invoice, or the request might
    // never have left the phone.
    await expect.poll(() => issued.count).toBe(1);

    const restarted = await phone.restart();
    await issueThrough(restarted, issued);
    await resumeSent(restarted);
    await screen(restarted).getByRole('button', { name: 'INVIA' }).click();
    await expect(question(restarted)).toBeVisible();
    await question(restarted).getByRole('button', { name: 'ANNULLA' }).click();
    // A request sent in spite of ANNULLA would need a moment to reach the handler; without the
    // pause the count could be read too early.
    await restarted.waitForTimeout(500);
    expect(issued.count).toBe(1);
  });

  test('a liters reply that arrives after the request was accepted does not bring the refuelling back', async ({
    app,
  }) => {
    const issued = { count: 0 };
    const page = await phone.start();
    await issueThrough(page, issued);
    // The promise's executor runs at once and assigns this, but the compiler cannot tell, hence
    // the `!`.
    let litriAnswered!: () => void;
    const lateReply = new Promise<void>((resolve) => (litriAnswered = resolve));
    await directEntry(page, app);
    // Installed after `directEntry`, so requests for liters made while filling in the entry are
    // not delayed and do not resolve `lateReply`.
    await page.route('**/routes.php/products/litri', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
      // This marks the held request being let through to the sandbox; the pause after `lateReply`
      // leaves time for the reply itself.
      litriAnswered();
    });
    await fillInput(page, 'Importo', '30');
    await screen(page).getByRole('button', { name: 'INVIA' }).click();
    await expect(title(page)).toHaveText('Riepilogo');
    await lateReply;
    // Time for anything the reply would set off (a write waits for a pause and an idle moment).
    await page.waitForTimeout(1500);
    // Read once instead of polled: a poll would also accept a draft that came back and then
    // vanished.
    expect(await keptDrafts(page)).toEqual([]);
    expect(issued.count).toBe(1);

    await startedWithoutOffer(await phone.restart());
  });
});

test('a request under way when its customer leaves speaks to no one after, and lands in its customer’s history', async ({
  phone,
  app,
}) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const issued = { count: 0 };
  // The invoice is already issued and counted when this waits, so only the answer is held until
  // `release` is called.
  await issueThrough(phone, issued, async (route, answer) => {
    await released;
    await route.fulfill({ response: answer });
  });
  await directEntry(phone, app);
  // Registered before the press and awaited only after `release`, so the answer cannot slip by
  // unnoticed.
  const answered = phone.waitForResponse((response) => response.url().endsWith('/invoices/new'));
  await screen(phone).getByRole('button', { name: 'INVIA' }).click();
  await expect.poll(() => issued.count).toBe(1);

  await phone.locator('ion-tab-button[tab="esci"]').click();
  await phone.locator('ion-alert').getByRole('button', { name: 'CONFERMA' }).click();
  await expect(phone.locator('ion-tab-bar')).toHaveCount(0);
  await fillInput(phone, 'Username', app.demo.user2.username);
  await fillInput(phone, 'Password', app.password);
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(title(phone)).toHaveText('Benvenuto');

  // Let go only now that the second customer is logged in, so the answer to the first one's
  // request arrives in someone else's session.
  release();
  await answered;
  await phone.waitForTimeout(500);
  expect(await toastTexts(phone)).not.toContain('Invio eseguito correttamente');
  await expect(title(phone)).toHaveText('Benvenuto');
  await screen(phone).getByRole('button', { name: 'LE MIE RICHIESTE' }).click();
  await expect(title(phone)).toHaveText('Le mie richieste');
  // The title may show before the rows do, and a count of zero would pass on a list not yet
  // filled.
  await phone.waitForTimeout(300);
  await expect(screen(phone).locator('.tk-history-row')).toHaveCount(0);

  await phone.locator('ion-tab-button[tab="esci"]').click();
  await phone.locator('ion-alert').getByRole('button', { name: 'CONFERMA' }).click();
  await fillInput(phone, 'Username', app.demo.user.username);
  await fillInput(phone, 'Password', app.password);
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(title(phone)).toHaveText('Benvenuto');
  await screen(phone).getByRole('button', { name: 'LE MIE RICHIESTE' }).click();
  // An exact count, so it relies on this customer's history being empty when the test begins.
  await expect(screen(phone).locator('.tk-history-row')).toHaveCount(1);
});

test("with no product list received, the vehicle's fuel stays and goes out with the liters request and the invoice", async ({
  phone,
  app,
}) => {
  const vehicle = {
    marca: 'Fiat',
    modello: 'Panda',
    targa: 'AB123CD',
    alimentazione_id: 2,
    alimentazione: 'Gasolio',
  };
  // Local storage belongs to an origin, so the app's address has to be open before the vehicle can
  // be written.
  await phone.goto(app.url);
  await phone.evaluate((auto) => localStorage.setItem('tankora:auto', JSON.stringify([auto])), vehicle);
  const fuels: unknown[] = [];
  phone.on('request', (request) => {
    if (request.url().endsWith('/products/litri'))
      fuels.push(JSON.parse(request.postData() ?? '{}').id_prodotto);
  });
  const issued = { count: 0 };
  await issueThrough(phone, issued);
  await toVehicleStep(phone, app);
  // Set before the vehicle is tapped, so that Step 3 gets no fuels. The refusal is in the body;
  // the HTTP status is still 200.
  await phone.route('**/routes.php/products/get', (route) =>
    route.fulfill({ json: { status: 'error', message: 'Servizio non disponibile' } }),
  );
  await screen(phone).locator('ion-item', { hasText: 'Fiat Panda' }).click();
  await expect(title(phone)).toHaveText('Step 3');
  const litri = phone.waitForResponse((response) => response.url().endsWith('/products/litri'));
  await screen(phone).getByRole('button', { name: '20 €' }).click();
  await litri;
  await choosePhoto(phone);
  const sent = phone.waitForRequest((request) => request.url().endsWith('/invoices/new'));
  await screen(phone).getByRole('button', { name: 'INVIA' }).click();
  const body = JSON.parse((await sent).postData() ?? '{}') as { products: Array<{ id_prodotto: unknown }> };
  await expect(title(phone)).toHaveText('Riepilogo');
  expect(body.products[0]!.id_prodotto).toBe(2);
  // Exactly one liters request went out, carrying the vehicle's `alimentazione_id` of 2; a repeat
  // or a missing id would change the array.
  expect(fuels).toEqual([2]);
  expect(issued.count).toBe(1);
});

test.describe('a station that takes requests by e-mail', () => {
  // Applies to this group only; the QR code shown to the camera is what selects the station.
  test.use({ cameraQr: EMAIL_STATION.dispensers[0]!.token });

  test('"INVIA" pressed right after typing the amount sends the liters of that amount', async ({
    phone,
    app,
  }) => {
    const emails: URLSearchParams[] = [];
    phone.on('request', (request) => {
      if (request.url().endsWith('/invoices/new-email'))
        emails.push(new URLSearchParams(request.postData() ?? ''));
    });
    await toVehicleStep(phone, app);
    await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
    await expect(title(phone)).toHaveText('Step 3');
    await pickOption(phone, 'Carburante', 'Gasolio');
    // A liters reply slower than the press.
    await phone.route('**/routes.php/products/litri', async (route) => {
      // The press follows within this second, so the liters are still unknown when INVIA is
      // pressed.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await fillInput(phone, 'Importo', '43,27');
    await screen(phone).getByRole('button', { name: 'INVIA' }).click();
    await expect(title(phone)).toHaveText('Riepilogo');
    expect(emails).toHaveLength(1);
    // The amount goes out as typed, with its comma. The liters are compared to within 0.05: 43.27
    // / 1.769 is about 24.46.
    expect(emails[0]!.get('costo')).toBe('43,27');
    // 43.27 € of diesel at 1.769 €/L.
    expect(Number(emails[0]!.get('litri'))).toBeCloseTo(24.46, 1);
    // With no liters the line would end in a colon, blanks and "L"; a number in between keeps the
    // pattern from matching.
    await expect(screen(phone).locator('.tk-summary-line', { hasText: 'Quantità' })).not.toHaveText(/:\s+L$/);
  });
});
