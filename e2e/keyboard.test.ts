/*
 * Checks that the app can be worked from the keyboard and that focus lands where it should when
 * screens change. The first test logs in, goes through the refuelling steps to the summary and
 * logs out with key presses alone. Each stage tabs to a control, acts on it with a key, and then
 * waits for the new screen to take focus, because the next Tab starts from wherever focus is. The
 * second test covers the opposite case: a field focused during a screen's entrance must not lose
 * focus to the title.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../sandbox/seed';
import { expect, screen, test } from './harness';
import { holdsFocus, pressUntil, tabTo } from './keys';
import { toVehicleStep } from './steps';

// The station that takes its requests by e-mail: its road needs no photo.
test.use({ cameraQr: DEMO.stations[1]!.dispensers[0]!.token });

/** The screen now shown says its name: focus is on its title, and the window carries it. */
async function expectAnnounced(phone: Page, title: string, windowTitle = `${title} – Tankora`) {
  const heading = screen(phone).locator('ion-title');
  await expect(heading).toHaveText(title);
  await expect(heading).toBeFocused();
  await expect(heading).toHaveRole('heading');
  await expect(phone).toHaveTitle(windowTitle);
}

test('the whole road, from login to the exit, with the keyboard alone', async ({ phone, app }) => {
  await phone.goto(app.url);
  await expectAnnounced(phone, 'Tankora', 'Tankora');

  await tabTo(phone, screen(phone).locator('ion-input[label="Username"] input'));
  await phone.keyboard.type(app.demo.user.username);
  await tabTo(phone, screen(phone).locator('ion-input[label="Password"] input'));
  await phone.keyboard.type(app.password);
  await tabTo(phone, screen(phone).getByRole('button', { name: 'ACCEDI' }));
  await phone.keyboard.press('Enter');
  await expectAnnounced(phone, 'Benvenuto');

  await tabTo(phone, screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }));
  await phone.keyboard.press('Enter');
  // Reading the code through the camera can outlast the default wait, so the title gets 30 seconds
  // here; expectAnnounced takes no timeout of its own.
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 1', { timeout: 30_000 });
  await expectAnnounced(phone, 'Step 1');

  // Role names match as substrings by default; `exact` keeps a longer label such as "CONTINUA
  // SENZA MEZZO" from matching too.
  await tabTo(phone, screen(phone).getByRole('button', { name: 'CONTINUA', exact: true }));
  await phone.keyboard.press('Enter');
  await expectAnnounced(phone, 'Step 2');

  await tabTo(phone, screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }));
  await phone.keyboard.press('Enter');
  await expectAnnounced(phone, 'Step 3');

  const step3 = screen(phone);
  await tabTo(phone, step3.locator('ion-select[label="Carburante"]'));
  await phone.keyboard.press('Enter');
  const choices = phone.locator('ion-alert');
  await expect(choices).toBeVisible();
  // The choices are one Tab stop; the arrow keys move between them.
  const gasolio = choices.getByRole('radio', { name: 'Gasolio', exact: true });
  await tabTo(phone, choices.getByRole('radio').first());
  // pressUntil looks at the focus before each press, so no arrow key is sent if "Gasolio" already
  // has it; it throws after 40 presses.
  await pressUntil(phone, 'ArrowDown', gasolio);
  await phone.keyboard.press('Space');
  await expect(gasolio).toHaveAttribute('aria-checked', 'true');
  await tabTo(phone, choices.getByRole('button', { name: 'OK' }));
  await phone.keyboard.press('Enter');
  await expect(choices).toHaveCount(0);
  // Closing the list gives focus back to the field that opened it.
  await expect.poll(() => holdsFocus(step3.locator('ion-select[label="Carburante"]'))).toBe(true);

  await tabTo(phone, step3.locator('ion-input[label="Importo"] input'));
  await phone.keyboard.type('12,5');
  await tabTo(phone, step3.locator('ion-input[label="Km"] input'));
  await phone.keyboard.type('98765');
  await tabTo(phone, step3.getByRole('button', { name: 'INVIA' }));
  await phone.keyboard.press('Enter');
  await expectAnnounced(phone, 'Riepilogo');

  await tabTo(phone, phone.locator('ion-tab-button[tab="mezzi"]'));
  await phone.keyboard.press('Enter');
  await expectAnnounced(phone, 'Mezzi');

  await tabTo(phone, phone.locator('ion-tab-button[tab="esci"]'));
  await phone.keyboard.press('Space');
  const exit = phone.locator('ion-alert');
  await expect(exit).toContainText('Sei sicuro di voler uscire?');
  // The exit question is an alert, so the window title is checked alone: expectAnnounced would
  // want focus on a screen's title.
  await expect(phone).toHaveTitle('Esci – Tankora');
  await tabTo(phone, exit.getByRole('button', { name: 'CONFERMA' }));
  await phone.keyboard.press('Enter');
  await expect(phone.locator('ion-tab-bar')).toHaveCount(0);
  await expectAnnounced(phone, 'Tankora', 'Tankora');
});

test('a field tapped into while its screen is still coming in keeps the focus', async ({ phone, app }) => {
  await toVehicleStep(phone, app);
  await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  const amount = phone.locator('page-step3 ion-input[label="Importo"] input');
  // As soon as the field is there, during the screen's entrance.
  await amount.focus();
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 3');
  await expect(phone).toHaveTitle('Step 3 – Tankora');
  // toBeFocused passes at the first moment it holds, so without this pause a title that grabs
  // focus late, at the end of the entrance, would go unnoticed.
  await phone.waitForTimeout(800);
  await expect(amount).toBeFocused();
});
