/*
 * Drives registration, profile editing and password recovery through the rendered screens, with
 * the `phone` page and the `app` address handed in by the harness. Fields are reached by `name`
 * through `input` or by label through `fillInput`, while toasts, alerts and the tab bar are looked
 * up on the whole page. Request listeners and routes are set before the first navigation, so the
 * counts they keep cover the whole run. Tests that complete a registration build their e-mail from
 * the clock, which keeps a repeated run from meeting an address registered before.
 */
import type { Page } from '@playwright/test';
import { expect, fillInput, screen, test } from './harness';

/**
 * Goes to the native input inside `ion-input`, because that is the element with a value and the
 * focus. The `name` stays put when the label changes: `denominazione` is later labelled "Nome e
 * Cognome".
 */
const input = (page: Page, name: string) => screen(page).locator(`ion-input[name="${name}"] input`);
/**
 * Matches however many lines are showing. `toContainText` with an array looks for its entries in
 * order and tolerates further lines between them, so a test names just the errors it cares about.
 */
const errorLines = (page: Page) => screen(page).locator('.tk-error');

/** Opens a selection list by its label and picks an option, as the customer taps it. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await screen(page).locator(`ion-select[label="${label}"]`).click();
  const alert = page.locator('ion-alert');
  // The exact match keeps an option whose text is part of a longer one from selecting two radios,
  // which Playwright would refuse.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits for the list to leave the page. While it is closing it could still catch the next tap,
  // and a second `pick` would find two alerts.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Reads the newest password the sandbox "sent" to `email` from its outbox page. */
async function passwordFromOutbox(page: Page, url: string, email: string): Promise<string> {
  // A second page in the same context leaves the phone's page on its current screen, where the
  // test carries on afterwards.
  const outbox = await page.context().newPage();
  await outbox.goto(`${url}/sandbox/`);
  // `first()` gives the newest mail only as long as the outbox lists the newest on top.
  const mail = outbox.locator('article.mail', { hasText: `A: ${email}` }).first();
  const body = await mail.locator('pre').innerText();
  await outbox.close();
  // With the `m` flag the anchors work per line, so the password line may stand anywhere in the
  // body: "Password: abc1" on a line of its own gives "abc1". Without such a line the result is
  // undefined, and the throw below stops the test before it types that into the login.
  const password = /^Password: (.+)$/m.exec(body)?.[1];
  if (!password) throw new Error('no password in the newest mail');
  return password;
}

test('a new customer registers, edits the profile, recovers the password and logs in with it', async ({
  phone,
  app,
}) => {
  const email = `mario.${Date.now()}@example.it`;
  const capLookups: string[] = [];
  // Listens before the page is opened and keeps each lookup's body, so the test can check both
  // that none went out early and what the one that did go out carried.
  phone.on('request', (request) => {
    if (request.url().includes('/validate/cap')) capLookups.push(request.postData() ?? '');
  });

  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Registrazione');
  // The recipient code is already filled in on an untouched form, so it is not among the errors
  // expected next.
  await expect(input(phone, 'codice_destinatario')).toHaveValue('0000000');
  await expect(errorLines(phone)).toContainText(['Inserisci la denominazione', "Inserisci l'email"]);

  await pick(phone, 'Tipologia', 'Privato / Senza Partita Iva');
  // Choosing a private customer relabels the same field instead of replacing it, and its error
  // line changes wording along with it.
  await expect(screen(phone).locator('ion-input[name="denominazione"]')).toHaveAttribute(
    'label',
    'Nome e Cognome',
  );
  await expect(errorLines(phone)).toContainText(['Inserisci nome e cognome', 'Inserisci il codice fiscale']);

  await fillInput(phone, 'Nome e Cognome', 'Mario Rossi');
  // Typed in small letters on purpose: the profile is later expected to show the code in capitals.
  await fillInput(phone, 'Codice Fiscale', 'rssmra85t10a562s');
  await fillInput(phone, 'Indirizzo e num. civico', 'Via Dante 7');
  // Typed key by key so that the field really passes through four digits. A single `fill` with the
  // whole code would skip the state in which no lookup may go out.
  await input(phone, 'cap').pressSequentially('2012');
  await expect(input(phone, 'citta')).toHaveValue('');
  expect(capLookups).toEqual([]);
  // The fifth digit completes "20121" and sets off the lookup that fills in city and province.
  await input(phone, 'cap').pressSequentially('1');
  await expect(input(phone, 'citta')).toHaveValue('Milano');
  await expect(input(phone, 'provincia')).toHaveValue('MI');
  // Comparing the whole list proves that exactly one lookup was sent, with the full code. It is
  // read after the city has arrived, so the request is already recorded.
  expect(capLookups).toEqual(['cap=20121']);
  await fillInput(phone, 'Email', email);
  await fillInput(phone, 'Cellulare', '3331234567');
  // Names match by substring unless `exact` is set, and "SALVA" is also part of labels such as
  // "SALVA DATI".
  await screen(phone).getByRole('button', { name: 'SALVA', exact: true }).click();

  await expect(phone.locator('ion-toast')).toContainText('Registrazione eseguita correttamente');
  // The tab bar appears without a login in between: registering also signs the customer in.
  await expect(phone.locator('ion-tab-bar')).toBeVisible();
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');

  // The profile shows what was registered, names and places in capitals.
  await phone.locator('ion-tab-button[tab="profilo"]').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Profilo');
  await expect(input(phone, 'denominazione')).toHaveValue('MARIO ROSSI');
  await expect(input(phone, 'codice_fiscale')).toHaveValue('RSSMRA85T10A562S');
  await expect(input(phone, 'citta')).toHaveValue('MILANO');
  await expect(input(phone, 'indirizzo')).toHaveValue('VIA DANTE 7');
  // The address is the exception to the capitals and comes back as it was typed.
  await expect(input(phone, 'email')).toHaveValue(email);
  await fillInput(phone, 'Indirizzo e num. civico', 'Corso Buenos Aires 12');
  await screen(phone).getByRole('button', { name: 'SALVA DATI' }).click();
  // The registration toast may still be on the page. A locator matching two toasts would fail, so
  // the last one is taken, here and below.
  await expect(phone.locator('ion-toast').last()).toContainText('Modifica eseguita correttamente');
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
  // The welcome title comes up while the profile tab stays selected, so saving changes the screen
  // within the tab and does not switch tabs.
  await expect(phone.locator('ion-tab-button[tab="profilo"]')).toHaveClass(/tab-selected/);

  // Out, then the recovery: registration stored no user name, only the e-mail.
  await phone.locator('ion-tab-button[tab="esci"]').click();
  await phone.locator('ion-alert').getByRole('button', { name: 'CONFERMA' }).click();
  await expect(phone.locator('ion-tab-bar')).toHaveCount(0);
  await screen(phone).getByRole('button', { name: 'Recupera password' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Recupera Password');
  // The recovery screen already knows the e-mail of the customer who has just left, while the user
  // name is empty, which makes the first attempt below fail.
  await expect(screen(phone).locator('ion-input[label="E-Mail"] input')).toHaveValue(email);
  await expect(screen(phone).locator('ion-input[label="Username"] input')).toHaveValue('');

  await screen(phone).getByRole('button', { name: 'RECUPERA PASSWORD' }).click();
  await expect(phone.locator('ion-toast').last()).toContainText('Attenzione! ');
  // The e-mail address is accepted in place of the user name that registration never stored.
  await fillInput(phone, 'Username', email);
  await screen(phone).getByRole('button', { name: 'RECUPERA PASSWORD' }).click();
  await expect(phone.locator('ion-toast').last()).toContainText(
    'Operazione Completata! Recupero credenziali completato. Riceverai una email con i dati di accesso',
  );
  // Read only after the success toast: the outbox page is loaded once and not polled, so the mail
  // has to be there by then.
  const password = await passwordFromOutbox(phone, app.url, email);

  // "Annulla" stacks a fresh login screen, from which the new password gets in.
  await screen(phone).getByRole('button', { name: 'Annulla' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
  await fillInput(phone, 'Username', email);
  await fillInput(phone, 'Password', password);
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(phone.locator('ion-tab-bar')).toBeVisible();

  await phone.locator('ion-tab-button[tab="profilo"]').click();
  // Seen after a logout and a new login, the edited address must have been stored with the account
  // and not just kept on the screen.
  await expect(input(phone, 'indirizzo')).toHaveValue('CORSO BUENOS AIRES 12');
});

test('the save refuses with the check that fails first, and a foreign customer hides the tax code', async ({
  phone,
  app,
}) => {
  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await screen(phone).getByRole('button', { name: 'SALVA', exact: true }).click();
  await expect(phone.locator('ion-toast').last()).toContainText(
    'Compilare tutti i campi obbligatori e verificare la correttezza dei dati inseriti.',
  );

  await fillInput(phone, 'Denominazione', 'Rossi Trasporti srl');
  await fillInput(phone, 'P.IVA', '01234567897');
  await fillInput(phone, 'Indirizzo e num. civico', 'Via Roma 1');
  await fillInput(phone, 'CAP', '00118');
  // Waits for the looked-up city before going on, so that a late answer cannot change the form
  // under the later checks.
  await expect(input(phone, 'citta')).toHaveValue('Roma');
  await fillInput(phone, 'Email', 'rossi@example');
  // Moving the focus to another field leaves the e-mail, whose domain "example" has no dot, and
  // its error line is then expected.
  await input(phone, 'telefono').focus();
  await expect(errorLines(phone)).toContainText(['Email non valida']);
  // Checked as typed: blanks around an address are not taken away before the check.
  await fillInput(phone, 'Email', ' rossi.trasporti@example.it ');
  await input(phone, 'telefono').focus();
  await expect(input(phone, 'email')).toHaveValue(' rossi.trasporti@example.it ');
  await expect(errorLines(phone)).toContainText(['Email non valida']);
  await fillInput(phone, 'Email', 'rossi.trasporti@example.it');
  await expect(errorLines(phone)).not.toContainText(['Email non valida']);
  // Six characters, one short of the seven asked for. The other required fields are valid by now,
  // so this is the check that the save reports.
  await fillInput(phone, 'Codice destinatario', 'ABC123');
  await screen(phone).getByRole('button', { name: 'SALVA', exact: true }).click();
  await expect(phone.locator('ion-toast').last()).toContainText(
    'Per le partita iva, società etc.. inserire un codice destinatario di 7 caratteri.',
  );

  await pick(phone, 'Nazionalità', 'France');
  // The foreign country overwrites what was there: "ABC123" becomes "XXXXXXX", the CAP goes from
  // "00118" to "00000", and the city filled in as "Roma" is asked for again.
  await expect(input(phone, 'codice_destinatario')).toHaveValue('XXXXXXX');
  await expect(input(phone, 'cap')).toHaveValue('00000');
  await expect(input(phone, 'provincia')).toHaveValue('EE');
  // A count of zero means the fields are taken out of the page, not merely hidden. The `pec` field
  // still present shows that the rest of the form is drawn.
  await expect(screen(phone).locator('ion-input[name="codice_fiscale"]')).toHaveCount(0);
  await expect(screen(phone).locator('ion-select[name="split_payment"]')).toHaveCount(0);
  await expect(screen(phone).locator('ion-input[name="pec"]')).toHaveCount(1);
  await expect(errorLines(phone)).toContainText(['Inserisci la città']);
});

test('a double tap on "SALVA" registers one account', async ({ phone, app }) => {
  const email = `doppio.${Date.now()}@example.it`;
  let registrations = 0;
  // The promise runs its callback at once, so `release` is set before anything uses it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await phone.route('**/customer/new', async (route) => {
    // Counted before the wait, so a second request would be noticed even while the first is held
    // back.
    registrations += 1;
    await held;
    await route.continue();
  });

  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await pick(phone, 'Tipologia', 'Privato / Senza Partita Iva');
  await fillInput(phone, 'Nome e Cognome', 'Anna Bianchi');
  await fillInput(phone, 'Codice Fiscale', 'BNCNNA90A41H501T');
  await fillInput(phone, 'Indirizzo e num. civico', 'Via Po 3');
  await fillInput(phone, 'CAP', '00118');
  await expect(input(phone, 'citta')).toHaveValue('Roma');
  await fillInput(phone, 'Email', email);

  const save = screen(phone).getByRole('button', { name: 'SALVA', exact: true });
  // Both clicks land while the first request is held, which is also what keeps the "in corso"
  // toast's moment from passing too quickly to be seen.
  await save.dblclick();
  await expect(phone.locator('ion-toast').last()).toContainText('Registrazione in corso, attendere');
  release();
  await expect(phone.locator('ion-toast').last()).toContainText('Registrazione eseguita correttamente');
  await expect(phone.locator('ion-tab-bar')).toBeVisible();
  // Checked after the registration has gone through, when a request sent by the second tap would
  // already have been counted.
  expect(registrations).toBe(1);
});

test('a mistyped tax code gets a warning once the field is left, which goes when it is right, and "SALVA" still sends', async ({
  phone,
  app,
}) => {
  const sent: string[] = [];
  phone.on('request', (request) => {
    // The body is form-encoded, so it is parsed for `cf`. A missing field is recorded as an empty
    // string and fails the final comparison.
    if (request.url().endsWith('/customer/new'))
      sent.push(new URLSearchParams(request.postData() ?? '').get('cf') ?? '');
  });
  // Locators are resolved at each use, so this one can be made before the page is opened and
  // follows the hints as they come and go.
  const hints = screen(phone).locator('.tk-hint');
  const TAX_CODE_HINT =
    'Il carattere di controllo del codice fiscale non corrisponde: verifica di averlo scritto bene.';

  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await pick(phone, 'Tipologia', 'Privato / Senza Partita Iva');
  await fillInput(phone, 'Nome e Cognome', 'Luca Verdi');
  // The right code ends in Y.
  await fillInput(phone, 'Codice Fiscale', 'vrdlcu80a01l219x');
  await expect(hints).toHaveCount(0);
  // Focusing another field is what counts as leaving the tax code; until then no hint may show.
  await input(phone, 'piva_azienda').focus();
  await expect(hints).toHaveText([TAX_CODE_HINT]);
  await expect(errorLines(phone)).not.toContainText(['Codice Fiscale non valido']);
  // Other required fields are still empty here, so an error line exists to compare with. The
  // warning has to look different from an error that blocks the save.
  const [hintColour, errorColour] = await Promise.all([
    hints.first().evaluate((line) => getComputedStyle(line).color),
    errorLines(phone)
      .first()
      .evaluate((line) => getComputedStyle(line).color),
  ]);
  expect(hintColour).not.toBe(errorColour);

  // After the first warning the hint follows the value itself: `fill` does not leave the field,
  // yet the hint goes with the right letter and returns with the wrong one.
  await input(phone, 'codice_fiscale').fill('vrdlcu80a01l219y');
  await expect(hints).toHaveCount(0);
  await input(phone, 'codice_fiscale').fill('vrdlcu80a01l219x');
  await expect(hints).toHaveText([TAX_CODE_HINT]);

  await fillInput(phone, 'Indirizzo e num. civico', 'Via Po 3');
  await fillInput(phone, 'CAP', '00118');
  await expect(input(phone, 'citta')).toHaveValue('Roma');
  await fillInput(phone, 'Email', `verdi.${Date.now()}@example.it`);
  await screen(phone).getByRole('button', { name: 'SALVA', exact: true }).click();
  await expect(phone.locator('ion-toast').last()).toContainText('Registrazione eseguita correttamente');
  await expect(phone.locator('ion-tab-bar')).toBeVisible();
  // One request, carrying the code just as typed: small letters and the mismatching final "x". The
  // warning neither blocks nor corrects it.
  expect(sent).toEqual(['vrdlcu80a01l219x']);
});
