/*
 * Feeds texts holding markup through the app's screens and checks two things at each stage: the
 * text shows letter for letter, and nothing in it has run. The first test goes from the scan to
 * the summary with a hostile station, fuels, vehicle and invoice answer; the second covers error
 * messages shown in toasts. Answers are swapped in at the network level, so the app handles them
 * as it would the server's own. The text check alone would miss a script that ran elsewhere on the
 * page, which is why expectNothingRan follows.
 */
import type { Page, Route } from '@playwright/test';
import { expect, fillInput, logIn, screen, test } from './harness';
import { choosePhoto, expectNothingRan, toastTexts } from './steps';

// Server and customer texts that would run if any of them reached the page as markup.
const IMG = '<img src=x onerror="window.__pwned=1">';
/**
 * Each of the three texts would store its own number, so the value left on the window tells which
 * one ran.
 */
const SCRIPT = '<script>window.__pwned=2</script>';
/**
 * The leading quote and bracket would close an attribute and its tag, so this one also covers text
 * placed inside an attribute.
 */
const SVG = '"><svg onload="window.__pwned=3">';

/**
 * The three texts are spread over the fields the screens print. The postcode stays plain, which
 * makes it easy to spot in the summary's third line.
 */
const STATION = {
  ragione_sociale: `Stazione ${IMG}`,
  city: SCRIPT,
  provincia: SVG,
  cap: '00165',
  indirizzo: IMG,
  civico: SCRIPT,
  abilitato: '1',
  pec: 'carburantiaurelia@pec.example.com',
  email: 'info@carburantiaurelia.example.com',
};
/**
 * The plain word in front shows that the text around the markup is kept too.
 */
const FUEL = `Benzina ${IMG}`;

/** Answers every request to `path` with `bodies` in turn, the last one from then on. */
async function answer(phone: Page, path: string, ...bodies: unknown[]): Promise<void> {
  // Each call of this function has its own counter, held at the last body: with two bodies,
  // requests 0, 1 and 2 get bodies 0, 1 and 1.
  let call = 0;
  await phone.route(`**/routes.php${path}`, (route: Route) =>
    route.fulfill({ json: bodies[Math.min(call++, bodies.length - 1)] }),
  );
}

/**
 * Polls, because the toast comes up only after the answer has arrived.
 */
async function expectToast(phone: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(phone)).toContain(text);
}

test('station, fuel, vehicle and invoice texts holding markup show literally from the scan to the summary', async ({
  phone,
  app,
}) => {
  // All the answers are in place before the login, so no request of this road can reach the
  // sandbox's real data first.
  await answer(phone, '/maincustomer/get', { status: 'success', maincustomer: STATION });
  await answer(phone, '/products/get', {
    status: 'success',
    products: [
      { id_prodotto: 1, descrizione: FUEL },
      { id_prodotto: 2, descrizione: SCRIPT },
    ],
  });
  // These texts are placed differently from those of the invoice answer below, so the summary
  // shows which of the two answers each line was taken from.
  await answer(phone, '/products/litri', {
    status: 'success',
    litri: SVG,
    prezzolitro: IMG,
    descprodotto: SCRIPT,
  });
  // The first press of INVIA is refused and the second accepted, so one form covers both the error
  // toast and the summary.
  await answer(
    phone,
    '/invoices/new',
    { status: 'error', message: IMG },
    { status: 'success', litri: IMG, prezzo: SCRIPT, totale: SVG, km: IMG, descprodotto: FUEL },
  );

  await logIn(phone, app);
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  const step1 = screen(phone);
  await expect(step1.locator('ion-title')).toHaveText('Step 1');
  // Had the name been parsed as markup, the image would be an element with no text and only
  // "Stazione" would be left to read.
  await expect(step1.locator('ion-label h2')).toHaveText(`Stazione ${IMG}`);
  await expect(step1.locator('ion-label p')).toHaveText([`${SCRIPT} (${SVG})`, `${IMG} n. ${SCRIPT}`]);
  await expectNothingRan(phone);
  await step1.getByRole('button', { name: 'CONTINUA' }).click();

  // A vehicle typed with markup, with the station's fuel whose name holds markup, picked in an alert.
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 2');
  await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Aggiungi Mezzo');
  await fillInput(phone, 'Marca', IMG);
  await fillInput(phone, 'Modello', SCRIPT);
  await fillInput(phone, 'Targa', SVG);
  await screen(phone).locator('ion-select[label="Carburante"]').click();
  // Both hostile fuels must appear as option labels, in the order served. The alert is built apart
  // from the page, so it is checked for itself.
  await expect(phone.locator('ion-alert .alert-radio-label')).toHaveText([FUEL, SCRIPT]);
  await expectNothingRan(phone);
  await phone.locator('ion-alert').getByRole('radio', { name: FUEL, exact: true }).click();
  await phone.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await screen(phone).getByRole('button', { name: 'SALVA DATI' }).click();
  const step2 = screen(phone);
  await expect(step2.locator('ion-title')).toHaveText('Step 2');
  await expect(step2.locator('ion-item ion-label')).toHaveText(`${IMG} ${SCRIPT}`);
  await expect(step2.locator('ion-item ion-note.tk-plate')).toHaveText(SVG);
  await step2.locator('ion-item').first().click();

  // The step names hold locators, not fixed pages: each resolves to whichever screen is on top
  // when used. The title check after each one pins down which screen that is.
  const step3 = screen(phone);
  await expect(step3.locator('ion-title')).toHaveText('Step 3');
  await expect(step3.locator('.tk-station')).toHaveText(`Ragione Sociale: Stazione ${IMG}`);
  // Compares the text as rendered; the default would also count hidden text.
  await expect(step3.locator('.tk-vehicle')).toHaveText(`Mezzo: ${IMG} ${SCRIPT} - ${SVG}`, {
    useInnerText: true,
  });
  // Nobody picks a fuel on this step: it comes from the vehicle saved above.
  await expect(step3.locator('ion-select[label="Carburante"] .select-text')).toHaveText(FUEL);
  await step3.getByRole('button', { name: '20 €' }).click();
  await choosePhoto(phone);
  await expectNothingRan(phone);

  // Refused with a message holding markup: shown after its prefix; the next press is accepted.
  await step3.getByRole('button', { name: 'INVIA' }).click();
  await expectToast(phone, `Modifica la tua anagrafica per correggere l'errore: ${IMG}`);
  await expectNothingRan(phone);
  // The refusal leaves the form filled in, so pressing again is enough.
  await step3.getByRole('button', { name: 'INVIA' }).click();

  const summary = screen(phone);
  await expect(summary.locator('ion-title')).toHaveText('Riepilogo');
  // Price, quantity, total and km come from the accepted invoice answer: the price line shows its
  // SCRIPT, not the IMG of the price looked up before. The date is matched by shape only, as it
  // changes daily.
  await expect(summary.locator('.tk-summary-line')).toHaveText([
    `Stazione ${IMG}`,
    `${IMG}, ${SCRIPT}`,
    `00165 ${SCRIPT} (${SVG})`,
    /^Data: \d{2}\/\d{2}\/\d{4}$/,
    `Prodotto: ${FUEL}`,
    `Prezzo: ${SCRIPT} Eur/L`,
    `Quantità: ${IMG} L`,
    `Totale: ${SVG} €`,
    `Mezzo: ${IMG} ${SCRIPT}`,
    `Targa: ${SVG}`,
    `Km: ${IMG}`,
  ]);
  await expectNothingRan(phone);
});

test('server messages holding markup show literally in the toasts of login, recovery, scan and profile', async ({
  phone,
  app,
}) => {
  // Recovery comes first because its screen is reached from the login screen. This answer reports
  // failure by a code, where the others use a status.
  await answer(phone, '/customer/password/get', { code: 1, message: IMG });
  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'Recupera password' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Recupera Password');
  await screen(phone).getByRole('button', { name: 'RECUPERA PASSWORD' }).click();
  await expectToast(phone, `Attenzione! ${IMG}`);
  await expectNothingRan(phone);

  await answer(phone, '/customer/login', { status: 'error', message: SCRIPT });
  await screen(phone).getByRole('button', { name: 'Annulla' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
  await fillInput(phone, 'Username', app.demo.user.username);
  await fillInput(phone, 'Password', app.password);
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expectToast(phone, `ERRORE [cod 2]: ${SCRIPT}`);
  await expectNothingRan(phone);
  // The pattern must be the same string that `answer` registered. With it removed, the next press
  // reaches the sandbox and the login succeeds, the two fields being still filled in.
  await phone.unroute('**/routes.php/customer/login');
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(phone.locator('ion-tab-bar')).toBeVisible();

  // The refused scan must stay on the camera screen and show the message alone, with no prefix.
  await answer(phone, '/maincustomer/get', { status: 'error', message: SVG });
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  await expectToast(phone, SVG);
  await expect(screen(phone).locator('ion-title')).toHaveText('QR-Code');
  await expectNothingRan(phone);

  await answer(phone, '/customer/edit', { status: 'error', message: IMG + SCRIPT });
  await phone.locator('ion-tab-button[tab="profilo"]').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Profilo');
  // Waits for the profile to be filled in, so the save does not go out from a form still loading.
  await expect(screen(phone).locator('ion-input[name="email"] input')).toHaveValue(app.demo.user.email);
  await screen(phone).getByRole('button', { name: 'SALVA DATI' }).click();
  await expectToast(phone, `ERRORE: ${IMG}${SCRIPT}`);
  await expectNothingRan(phone);
});
