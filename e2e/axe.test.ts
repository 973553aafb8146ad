import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO } from '../sandbox/seed';
import { accessibilityTree } from './ax-tree';
import { expect, fillInput, logIn, screen, test } from './harness';
import { choosePhoto, pickOption } from './steps';

/** WCAG 2.1 A and AA, and the accessibility best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Besides every serious and critical hit: content outside any landmark, which a screen reader user
 * cannot jump to.
 */
const ALSO_FAILING = ['region'];

/** The rule hits that fail a screen on the page as it stands, one line each. */
async function failingHits(phone: Page): Promise<string[]> {
  // Injected here, into the test's own evaluation: the app's start page and its policy stay as they are.
  const { violations } = await new AxeBuilder({ page: phone }).withTags(TAGS).analyze();
  return violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        ALSO_FAILING.includes(violation.id),
    )
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.impact} ${violation.id}: ${node.target.join(' ')}`),
    );
}

/** How many main landmarks Chromium's accessibility tree gives a screen reader on the page as it stands. */
async function mainLandmarks(phone: Page): Promise<number> {
  return (await accessibilityTree(phone)).filter((node) => node.role?.value === 'main').length;
}

/**
 * Checks the screen as it stands; every state is checked, and all the hits are told at once. A shown
 * screen is one main landmark, whether it is a tab's, a pushed one or a dialog; a toolkit dialog over
 * the screens (an alert, an action sheet, the date picker) hides them and brings none.
 */
async function audit(phone: Page, state: string, mains: 0 | 1 = 1): Promise<void> {
  // Transitions over: a screen half slid in is neither one nor the other.
  await phone.waitForFunction(
    () => document.querySelector('.ion-page-invisible, .show-modal.overlay-animating') === null,
  );
  await phone.waitForTimeout(400);
  const hits = await failingHits(phone);
  expect.soft(hits, state).toEqual([]);
  expect.soft(await mainLandmarks(phone), `${state}: main landmarks`).toBe(mains);
}

test('the login screens', async ({ phone, app }) => {
  await phone.goto(app.url);
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
  await audit(phone, 'login');

  await screen(phone).getByText('Recupera password').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Recupera Password');
  await audit(phone, 'password recovery');

  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Registrazione');
  await audit(phone, 'registration');
});

test.describe('the refuelling road, to a request by e-mail', () => {
  test.use({ cameraQr: DEMO.stations[1]!.dispensers[0]!.token });

  test('each screen and each dialog on the way', async ({ phone, app }) => {
    // Thirteen audits on one road: each takes a few seconds on a busy machine.
    test.setTimeout(120_000);
    await logIn(phone, app);
    await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
    await audit(phone, 'scan entry');

    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 1', { timeout: 30_000 });
    await expect(screen(phone).getByRole('button', { name: 'Indietro' })).toBeVisible();
    await audit(phone, 'station selection');
    await screen(phone).getByRole('button', { name: 'CONTINUA', exact: true }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 2');
    await audit(phone, 'vehicle selection');

    await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
    const form = phone.locator('ion-modal');
    await expect(form.getByRole('dialog', { name: 'Aggiungi Mezzo' })).toBeVisible();
    // One screen at a time for assistive technology: the dialog, not the screen behind it.
    await expect(phone.getByRole('button', { name: 'CONTINUA SENZA MEZZO' })).toHaveCount(0);
    await expect(phone.getByRole('navigation', { name: 'Sezioni' })).toHaveCount(0);
    await expect(phone.getByRole('banner')).toHaveCount(1);
    await audit(phone, 'vehicle form');
    await fillInput(phone, 'Marca', 'Fiat');
    await fillInput(phone, 'Modello', 'Panda');
    await fillInput(phone, 'Targa', 'AB123CD');
    await pickOption(phone, 'Carburante', 'Gasolio');
    await form.getByRole('button', { name: 'SALVA' }).click();
    await expect(form).toHaveCount(0);
    await expect(phone.getByRole('button', { name: 'CONTINUA SENZA MEZZO' })).toHaveCount(1);
    await expect(phone.getByRole('banner')).toHaveCount(1);
    const sections = phone.getByRole('navigation', { name: 'Sezioni' });
    for (const tab of ['Distributore', 'Mezzi', 'Profilo', 'Esci']) {
      await expect(sections.getByRole('tab', { name: tab })).toBeVisible();
    }
    await audit(phone, 'vehicle selection with a vehicle');

    await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
    const step3 = screen(phone);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await audit(phone, 'refuelling entry');

    await step3.locator('ion-item.tk-data').click();
    const picker = phone.locator('ion-modal.tk-datetime-modal');
    await expect(picker.getByRole('dialog', { name: 'Data' })).toBeVisible();
    for (const wheel of ['Giorno', 'Ora', 'Minuti']) {
      await expect(picker.getByRole('slider', { name: wheel })).toBeVisible();
    }
    await audit(phone, 'date picker', 0);
    await picker.getByRole('button', { name: 'Annulla' }).click();
    await expect(picker).toBeHidden();

    await choosePhoto(phone);
    // The picture keeps its own text; the button beside it says that a photo is attached.
    await expect(step3.locator('img.tk-receipt')).toHaveAttribute('alt', ' Scontrno');
    await expect(
      step3.getByRole('button', { name: /^CARICA SCONTRINO\W+Scontrino allegato$/ }),
    ).toBeVisible();
    await audit(phone, 'refuelling entry with a photo');

    await pickOption(phone, 'Carburante', 'Gasolio');
    await step3.locator('ion-input[label="Importo"] input').fill('12,5');
    await step3.locator('ion-input[label="Km"] input').fill('98765');
    await step3.getByRole('button', { name: 'INVIA' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
    await audit(phone, 'summary');

    await phone.locator('ion-tab-button[tab="mezzi"]').click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Mezzi');
    await audit(phone, 'vehicle register');
    const row = screen(phone).locator('ion-item-sliding').first();
    await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('start'));
    await expect(screen(phone).getByRole('button', { name: 'ELIMINA' })).toBeVisible();
    await audit(phone, 'vehicle register, a row slid open');
    await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).close());
    await screen(phone).getByRole('button', { name: 'Azioni per Fiat Panda AB123CD' }).click();
    const actions = phone.locator('ion-action-sheet');
    await expect(phone.getByRole('dialog', { name: 'Fiat Panda AB123CD' })).toBeVisible();
    await audit(phone, "vehicle register, a row's actions", 0);
    await actions.getByRole('button', { name: 'Annulla' }).click();
    await expect(actions).toHaveCount(0);

    await phone.locator('ion-tab-button[tab="profilo"]').click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Profilo');
    await audit(phone, 'profile');

    await phone.locator('ion-tab-button[tab="esci"]').click();
    await expect(phone.locator('ion-alert')).toContainText('Sei sicuro di voler uscire?');
    await audit(phone, 'exit confirmation', 0);
  });
});
