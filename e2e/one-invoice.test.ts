/*
 * Runs the refuelling entry through its last step in a browser and checks how many invoice
 * requests leave the phone. Routes put between page and sandbox slow, break or answer single
 * requests: the summary screen's code, the direct invoice, the e-mail request. Each route or
 * listener is set before the press it has to catch, because a request already on its way would
 * slip past it. A test then presses "INVIA", waits for a toast, question or screen title, and only
 * then compares the count.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO } from '../sandbox/seed';
import { expect, screen, test } from './harness';
import { choosePhoto, pickOption, toastTexts, toVehicleStep } from './steps';

/** The summary screen's own code, fetched on demand. */
const SUMMARY_CODE = /\/assets\/riepilogo-page-[^/]*\.js$/;

/**
 * Both the direct and the e-mail tests look for this text inside the alert, which may hold more
 * than the question.
 */
const RESEND_QUESTION = 'La richiesta precedente potrebbe essere arrivata al server. Inviarla di nuovo?';

/** What the server answers a direct invoice; answered here so that other tests' invoice counts stay theirs. */
const INVOICE_ACCEPTED = {
  status: 'success',
  litri: 11.37,
  prezzo: 1.759,
  totale: '20.00',
  km: '',
  descprodotto: 'Gasolio',
};

/**
 * Polls, since a toast appears some time after the press that causes it and a single read could
 * come too early.
 */
async function expectToast(phone: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(phone)).toContain(text);
}

/** Counts the invoice requests that leave the phone for `path`. */
function countRequests(phone: Page, path: string): { count: number } {
  // An object rather than a number, so the caller sees the listener's later increments; a returned
  // number would stay 0.
  const sent = { count: 0 };
  // The request event also fires for requests a route answers itself, so a fulfilled invoice
  // counts although it never reaches the sandbox.
  phone.on('request', (request) => {
    // `endsWith` keeps the two kinds apart: an address ending in `/invoices/new-email` does not
    // count for `/invoices/new`.
    if (request.url().endsWith(path)) sent.count += 1;
  });
  return sent;
}

/** The refuelling entry of the direct station without a vehicle, filled in and with a photo. */
async function filledDirectEntry(phone: Page, app: Parameters<typeof toVehicleStep>[1]): Promise<void> {
  await toVehicleStep(phone, app);
  await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  // The screen change takes a moment, and the fuel, amount and photo below belong to Step 3.
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 3');
  await pickOption(phone, 'Carburante', 'Gasolio');
  await screen(phone).getByRole('button', { name: '20 €' }).click();
  await choosePhoto(phone);
}

test('presses while the summary is still loading send no second direct invoice', async ({ phone, app }) => {
  // The promise runs its function at once, so `release` is set before the next statement; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each request for the summary's code waits here until `release()` is called, while the invoice
  // itself is answered without delay.
  await phone.route(SUMMARY_CODE, async (route: Route) => {
    await held; // a slow network
    await route.continue();
  });
  await phone.route('**/routes.php/invoices/new', (route: Route) =>
    route.fulfill({ json: INVOICE_ACCEPTED }),
  );
  const invoices = countRequests(phone, '/invoices/new');
  await filledDirectEntry(phone, app);

  const step3 = screen(phone);
  await step3.getByRole('button', { name: 'INVIA' }).click();
  await expectToast(phone, 'Invio eseguito correttamente');
  // The first invoice is already answered here and only the summary's code is missing, so these
  // presses fall in the gap between the answer and the next screen.
  await step3.getByRole('button', { name: 'INVIA' }).click();
  await step3.getByRole('button', { name: 'INVIA' }).click();
  await expectToast(phone, 'Invio in corso attendere');
  expect(invoices.count).toBe(1);

  // Lets the held code through; with no further press, the summary opens.
  release();
  await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
  // No way back to the sent entry after a direct invoice, unlike the e-mail request below, whose
  // back button is used.
  await expect(screen(phone).locator('ion-back-button')).toBeHidden();
  // Counted again because a press remembered during the wait could have gone out once the code
  // arrived.
  expect(invoices.count).toBe(1);
});

test('when the summary cannot be fetched, the customer hears the request was sent and sees the summary once it can be', async ({
  phone,
  app,
}) => {
  // Fails every fetch of the summary's code until `unroute`, while the invoice still succeeds: the
  // request is sent, only its screen is missing.
  await phone.route(SUMMARY_CODE, (route: Route) => route.abort('internetdisconnected'));
  await phone.route('**/routes.php/invoices/new', (route: Route) =>
    route.fulfill({ json: INVOICE_ACCEPTED }),
  );
  const invoices = countRequests(phone, '/invoices/new');
  await filledDirectEntry(phone, app);

  const step3 = screen(phone);
  await step3.getByRole('button', { name: 'INVIA' }).click();
  await expectToast(phone, 'Richiesta inviata. Impossibile mostrare il riepilogo: riprovo…');
  await expect(step3.locator('ion-title')).toHaveText('Step 3');
  await step3.getByRole('button', { name: 'INVIA' }).click();
  await expectToast(phone, 'Invio in corso attendere');
  expect(invoices.count).toBe(1);

  // Nobody presses anything after this, so the summary can only come from the app's own retry; the
  // longer timeout leaves room for it.
  await phone.unroute(SUMMARY_CODE);
  await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo', { timeout: 20_000 });
  // `nth` counts from 0, so this is the fifth line.
  await expect(screen(phone).locator('.tk-summary-line').nth(4)).toHaveText('Prodotto: Gasolio');
  expect(invoices.count).toBe(1);
});

test('a direct invoice whose connection broke asks before it is sent again', async ({ phone, app }) => {
  // Counted inside the route because the handler picks its answer by it: call 1 breaks, later
  // calls are accepted.
  let calls = 0;
  await phone.route('**/routes.php/invoices/new', async (route: Route) => {
    calls += 1;
    if (calls > 1) return route.fulfill({ json: INVOICE_ACCEPTED });
    // The server may have taken it; the phone never hears.
    await route.abort('connectionreset');
  });
  await filledDirectEntry(phone, app);

  const step3 = screen(phone);
  await step3.getByRole('button', { name: 'INVIA' }).click();
  await expectToast(
    phone,
    "Modifica la tua anagrafica per correggere l'errore: La richiesta potrebbe essere arrivata al server: controlla prima di inviarla di nuovo.",
  );
  await step3.getByRole('button', { name: 'INVIA' }).click();
  const question = phone.locator('ion-alert');
  await expect(question).toContainText(RESEND_QUESTION);
  await question.getByRole('button', { name: 'ANNULLA' }).click();
  // The alert has to be gone before the next press on Step 3, and cancelling must have sent
  // nothing.
  await expect(question).toHaveCount(0);
  expect(calls).toBe(1);

  // Cancelling does not settle the doubt: the next press asks again.
  await step3.getByRole('button', { name: 'INVIA' }).click();
  await expect(question).toContainText(RESEND_QUESTION);
  // Searched inside the alert, since Step 3 has a button of the same name.
  await question.getByRole('button', { name: 'INVIA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
  expect(calls).toBe(2);
});

test.describe('a station that takes requests by e-mail', () => {
  const station = DEMO.stations[1]!;
  // Gives the harness this station's token for both tests below, so the scan on the way leads here
  // and not to the first station.
  test.use({ cameraQr: station.dispensers[0]!.token });

  test('an e-mail request with no answer asks before it goes again; after the summary, back and "INVIA" send on purpose', async ({
    phone,
    app,
  }) => {
    let calls = 0;
    await phone.route('**/routes.php/invoices/new-email', async (route: Route) => {
      calls += 1;
      if (calls > 1) return route.continue();
      // `fetch` really delivers the request to the sandbox and waits for its reply; the abort then
      // hides that reply from the phone. Later calls pass through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await toVehicleStep(phone, app);
    await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
    const step3 = screen(phone);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await pickOption(phone, 'Carburante', 'Gasolio');
    await step3.getByRole('button', { name: '20 €' }).click();

    await step3.getByRole('button', { name: 'INVIA' }).click();
    await expectToast(phone, "Errore nell'invio email");
    await step3.getByRole('button', { name: 'INVIA' }).click();
    const question = phone.locator('ion-alert');
    await expect(question).toContainText(RESEND_QUESTION);
    await question.getByRole('button', { name: 'INVIA' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
    expect(calls).toBe(2);

    await screen(phone).locator('ion-back-button').click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 3');
    // No question is answered here: if one appeared, the summary would not open and the title
    // check would fail.
    await screen(phone).getByRole('button', { name: 'INVIA' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
    expect(calls).toBe(3);
  });

  test("a vehicle's fuel from another station is not chosen here and never sent", async ({ phone, app }) => {
    // Saved at the first station, whose fuel ids mean nothing at this one; with no fuel name and no
    // history, nothing names one of this station's products for it.
    const vehicle = {
      marca: 'Fiat',
      modello: 'Panda',
      targa: 'AB123CD',
      alimentazione_id: DEMO.stations[0]!.products[0]!.id_prodotto,
    };
    // Local storage belongs to an origin, so the app's page must be open before the vehicle is
    // written.
    await phone.goto(app.url);
    await phone.evaluate((auto) => localStorage.setItem('tankora:auto', JSON.stringify([auto])), vehicle);
    const litri: unknown[] = [];
    const emails: URLSearchParams[] = [];
    phone.on('request', (request) => {
      // The two bodies are read differently: the litre calculation sends JSON, the e-mail request
      // sends form fields.
      if (request.url().endsWith('/products/litri')) litri.push(JSON.parse(request.postData() ?? '{}'));
      if (request.url().endsWith('/invoices/new-email'))
        emails.push(new URLSearchParams(request.postData() ?? ''));
    });
    await toVehicleStep(phone, app);
    await screen(phone).locator('ion-item', { hasText: 'Fiat Panda' }).click();

    const step3 = screen(phone);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await expect(step3.locator('.tk-vehicle')).toContainText('Mezzo: Fiat Panda - AB123CD');
    const fuel = step3.locator('ion-select[label="Carburante"]');
    // Exactly this station's products, with no extra option for the vehicle's foreign fuel id.
    await expect(fuel.locator('ion-select-option')).toHaveCount(station.products.length);
    await expect(fuel).toHaveJSProperty('value', '');
    // Armed before the press, as a quick reply would otherwise be missed; awaiting it ends the
    // calculation before "INVIA".
    const computed = phone.waitForResponse((response) => response.url().endsWith('/products/litri'));
    await step3.getByRole('button', { name: '20 €' }).click();
    await computed;
    await step3.getByRole('button', { name: 'INVIA' }).click();
    await expectToast(phone, 'Compilare i campi costo e carburante');
    expect(emails).toHaveLength(0);

    await pickOption(phone, 'Carburante', 'Gasolio');
    await expect(fuel.locator('.select-text')).toHaveText('Gasolio');
    await step3.getByRole('button', { name: 'INVIA' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
    expect(emails.map((fields) => fields.get('carburante'))).toEqual(['MI-DSL']);
    // Two calculations: the amount pressed without a fuel, then the fuel picked. Neither carries
    // the id saved with the vehicle.
    expect(litri.map((body) => (body as { id_prodotto: unknown }).id_prodotto)).toEqual(['', 'MI-DSL']);
  });
});
