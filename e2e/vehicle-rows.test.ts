import type { Locator, Page } from '@playwright/test';
import { expect, logIn, screen, test, type AppInfo } from './harness';
import { holdsFocus, tabTo } from './keys';
import { toVehicleStep } from './steps';

const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD' };
const GOLF = { marca: 'VW', modello: 'Golf', targa: 'EF456GH', alimentazione: 'Gasolio' };
const PUNTO = { marca: 'Fiat', modello: 'Punto', targa: 'IL789MN' };

/** The phone already keeps `vehicles`, as if added earlier; the app reads them when it starts. */
async function keeping(phone: Page, app: AppInfo, vehicles: unknown[]): Promise<void> {
  await phone.goto(app.url);
  await phone.evaluate((list) => localStorage.setItem('tankora:auto', JSON.stringify(list)), vehicles);
}

function stored(phone: Page): Promise<unknown> {
  return phone.evaluate(() => JSON.parse(localStorage.getItem('tankora:auto') ?? 'null') as unknown);
}

/** The rows' make and model, in order. */
const rowLabels = (phone: Page) => screen(phone).locator('li.tk-vehicle-row ion-label');
const actionsFor = (phone: Page, name: string) =>
  screen(phone).getByRole('button', { name: `Azioni per ${name}`, exact: true });

/** Opens a row's actions from its button, which has focus, and presses one of them, all by keyboard. */
async function chooseAction(phone: Page, name: string, action: 'Modifica' | 'Elimina'): Promise<void> {
  await phone.keyboard.press('Enter');
  const sheet = phone.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(['Modifica', 'Elimina', 'Annulla']);
  await tabTo(phone, sheet.getByRole('button', { name: action }));
  await phone.keyboard.press('Enter');
  await expect(phone.locator('ion-action-sheet')).toHaveCount(0);
}

/** In the open vehicle form, replaces the text of one field by keyboard and saves with "SALVA DATI". */
async function retypeAndSave(phone: Page, label: string, text: string): Promise<void> {
  const form = phone.locator('ion-modal', { has: phone.locator('page-auto-modal') });
  await expect(form.getByRole('dialog', { name: 'Aggiungi Mezzo' })).toBeVisible();
  await tabTo(phone, form.locator(`ion-input[label="${label}"] input`));
  await phone.keyboard.press('ControlOrMeta+A');
  await phone.keyboard.type(text);
  await tabTo(phone, form.getByRole('button', { name: 'SALVA DATI' }));
  await phone.keyboard.press('Enter');
  await expect(form).toHaveCount(0);
}

async function expectFocusOn(target: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(target)).toBe(true);
}

test('on the register a vehicle is edited and deleted with the keyboard alone, no swipe', async ({
  phone,
  app,
}) => {
  await keeping(phone, app, [PANDA, GOLF, PUNTO]);
  await logIn(phone, app);
  await tabTo(phone, phone.locator('ion-tab-button[tab="mezzi"]'));
  await phone.keyboard.press('Enter');
  await expect(screen(phone).locator('ion-title')).toBeFocused();
  await expect(rowLabels(phone)).toHaveText(['Fiat Panda', 'VW Golf', 'Fiat Punto']);

  // Back closes the actions first, and focus returns to the button that opened them.
  const golf = actionsFor(phone, 'VW Golf EF456GH');
  await tabTo(phone, golf);
  await phone.keyboard.press('Enter');
  await expect(phone.getByRole('dialog', { name: 'VW Golf EF456GH' })).toBeVisible();
  await phone.goBack({ waitUntil: 'commit' });
  await expect(phone.locator('ion-action-sheet')).toHaveCount(0);
  await expect(screen(phone).locator('ion-title')).toHaveText('Mezzi');
  await expectFocusOn(golf);

  await chooseAction(phone, 'VW Golf EF456GH', 'Modifica');
  await retypeAndSave(phone, 'Modello', 'Polo');
  await expect(rowLabels(phone)).toHaveText(['Fiat Panda', 'VW Polo', 'Fiat Punto']);
  // The old record goes whole: the fuel name the form does not know is gone.
  expect(await stored(phone)).toEqual([PANDA, { marca: 'VW', modello: 'Polo', targa: 'EF456GH' }, PUNTO]);
  const polo = actionsFor(phone, 'VW Polo EF456GH');
  await expectFocusOn(polo);

  await chooseAction(phone, 'VW Polo EF456GH', 'Elimina');
  await expect(rowLabels(phone)).toHaveText(['Fiat Panda', 'Fiat Punto']);
  expect(await stored(phone)).toEqual([PANDA, PUNTO]);
  // Focus stays where it was: on the actions of the vehicle that moved up into the place.
  await expectFocusOn(actionsFor(phone, 'Fiat Punto IL789MN'));

  // The last row gone, focus goes to the row now last rather than to nowhere.
  await chooseAction(phone, 'Fiat Punto IL789MN', 'Elimina');
  await expect(rowLabels(phone)).toHaveText(['Fiat Panda']);
  expect(await stored(phone)).toEqual([PANDA]);
  await expectFocusOn(actionsFor(phone, 'Fiat Panda AB123CD'));
});

test('on vehicle selection a vehicle is edited and deleted with the keyboard alone, then chosen', async ({
  phone,
  app,
}) => {
  await keeping(phone, app, [PANDA, GOLF]);
  await toVehicleStep(phone, app);
  // Tabbing starts once the screen has announced itself: its title taking focus would undo a Tab.
  await expect(screen(phone).locator('ion-title')).toBeFocused();
  await expect(rowLabels(phone)).toHaveText(['Fiat Panda', 'VW Golf']);

  // The row that chooses the vehicle and its actions button are two Tab stops, side by side.
  const pandaRow = screen(phone).locator('ion-item', { hasText: 'Fiat Panda' });
  await tabTo(phone, pandaRow);
  await phone.keyboard.press('Tab');
  await expectFocusOn(actionsFor(phone, 'Fiat Panda AB123CD'));

  await chooseAction(phone, 'Fiat Panda AB123CD', 'Modifica');
  await retypeAndSave(phone, 'Targa', 'ZZ999ZZ');
  // Edited, not chosen: the screen stays, with the vehicle in its place.
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 2');
  await expect(screen(phone).getByRole('listitem').first()).toContainText('ZZ999ZZ');
  const edited = { ...PANDA, targa: 'ZZ999ZZ' };
  expect(await stored(phone)).toEqual([edited, GOLF]);

  await tabTo(phone, actionsFor(phone, 'VW Golf EF456GH'));
  await chooseAction(phone, 'VW Golf EF456GH', 'Elimina');
  await expect(rowLabels(phone)).toHaveText(['Fiat Panda']);
  expect(await stored(phone)).toEqual([edited]);
  await expectFocusOn(actionsFor(phone, 'Fiat Panda ZZ999ZZ'));

  // The edited vehicle is the one that goes on to the refuelling entry.
  await phone.keyboard.press('Shift+Tab');
  await expectFocusOn(pandaRow);
  await phone.keyboard.press('Enter');
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 3');
  await expect(screen(phone).locator('.tk-vehicle')).toContainText('Fiat Panda - ZZ999ZZ');
});
