/*
 * Drives the login screen in a browser and checks how a session begins, survives a reload and
 * ends. The tab bar is the sign of being logged in: it is expected after a login and after a
 * reload, and expected to be gone after a confirmed exit or a refused login. Titles are read
 * through `screen(phone)`, while toasts, alerts and tab buttons are looked up on the whole page.
 */
import { expect, fillInput, logIn, screen, test } from './harness';

test('first start shows the login screen with empty fields', async ({ phone, app }) => {
  await phone.goto(app.url);
  const login = screen(phone);
  await expect(login.locator('ion-title')).toHaveText('Tankora');
  await expect(login.getByText('INSERISCI LE TUE CREDENZIALI')).toBeVisible();
  await expect(login.locator('ion-input[label="Username"] input')).toHaveValue('');
  await expect(login.locator('ion-input[label="Password"] input')).toHaveValue('');
  for (const name of ['ACCEDI', 'ISCRIVITI', 'Recupera password']) {
    await expect(login.getByRole('button', { name, exact: true })).toBeVisible();
  }
});

test('login opens the tab shell, a reload goes straight back to it, and the exit asks first', async ({
  phone,
  app,
}) => {
  await logIn(phone, app);
  const home = screen(phone);
  await expect(home.locator('ion-title')).toHaveText('Benvenuto');
  await expect(home.getByRole('button', { name: 'SCANSIONA QR-CODE' })).toBeVisible();
  await expect(home.locator('img.tk-logo')).toBeVisible();
  // An array makes this check the number and the order of the tabs as well as their texts.
  await expect(phone.locator('ion-tab-button')).toHaveText(['Distributore', 'Mezzi', 'Profilo', 'Esci']);

  // A reload drops what the page held in memory, so the tab bar can only return from what was kept
  // outside it.
  await phone.reload();
  await expect(phone.locator('ion-tab-bar')).toBeVisible();
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');

  await phone.locator('ion-tab-button[tab="esci"]').click();
  const alert = phone.locator('ion-alert');
  await expect(alert).toContainText('Sei sicuro di voler uscire?');
  await alert.getByRole('button', { name: 'ANNULLA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
  // The title cannot tell the two tabs apart, since both show "Benvenuto"; the class proves that
  // the exit tab stayed selected.
  await expect(phone.locator('ion-tab-button[tab="esci"]')).toHaveClass(/tab-selected/);

  // The exit tab now holds the scan entry screen and asks nothing more.
  await phone.locator('ion-tab-button[tab="distributore"]').click();
  await phone.locator('ion-tab-button[tab="esci"]').click();
  await expect(phone.locator('ion-alert')).toHaveCount(0);
});

test('a confirmed exit returns to the login screen with user name and password filled in', async ({
  phone,
  app,
}) => {
  await logIn(phone, app);
  await phone.locator('ion-tab-button[tab="esci"]').click();
  await phone.locator('ion-alert').getByRole('button', { name: 'CONFERMA' }).click();
  await expect(phone.locator('ion-tab-bar')).toHaveCount(0);
  const login = screen(phone);
  await expect(login.locator('ion-input[label="Username"] input')).toHaveValue(app.demo.user.username);
  await expect(login.locator('ion-input[label="Password"] input')).toHaveValue(app.password);

  // Read again after a reload: the user name is still filled in, and the exit is not undone.
  await phone.reload();
  await expect(screen(phone).locator('ion-input[label="Username"] input')).toHaveValue(
    app.demo.user.username,
  );
  await expect(phone.locator('ion-tab-bar')).toHaveCount(0);
});

test('a refused login shows the server message and keeps what was typed', async ({ phone, app }) => {
  await phone.goto(app.url);
  await fillInput(phone, 'Username', 'nessuno');
  await fillInput(phone, 'Password', 'sbagliata');
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  // Only the start of the message is compared, so the wording after the code may vary.
  await expect(phone.locator('ion-toast')).toContainText('ERRORE [cod 2]: ');
  await expect(screen(phone).locator('ion-input[label="Username"] input')).toHaveValue('nessuno');
  await expect(phone.locator('ion-tab-bar')).toHaveCount(0);
});
