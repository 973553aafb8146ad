import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, fillInput, logIn, phoneOnProfile, screen, test } from './harness';
import { choosePhoto, pickOption } from './steps';

/** "SCANSIONA QR-CODE" with the camera on a dispenser, the station confirmed: the vehicle screen. */
async function toVehicleStep(phone: Page): Promise<void> {
  const lookup = phone.waitForRequest((request) => request.url().endsWith('/maincustomer/get'), {
    timeout: 0,
  });
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  await lookup;
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
  await screen(phone).getByRole('button', { name: 'CONTINUA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 2');
}

/** Leaves the field that has the focus, as a tap elsewhere would. */
const leaveField = (phone: Page) => phone.keyboard.press('Tab');

test('a vehicle saved at one station gets its fuel at another after one accepted request, and "Km" its last reading', async ({
  app,
}) => {
  const [aurelia, navigli] = [app.demo.stations[0]!, app.demo.stations[1]!];
  // One phone, its store and database kept in `profile`, its camera on one station's dispenser and then another's.
  const profile = mkdtempSync(join(tmpdir(), 'tankora-pump-'));
  try {
    // At Navigli (e-mail requests): the Panda is saved with Navigli's diesel, and one request accepted.
    let phone = await phoneOnProfile(app, profile, navigli.dispensers[0]!.token);
    await logIn(phone.page, app);
    await toVehicleStep(phone.page);
    await screen(phone.page).getByRole('button', { name: 'Aggiungi mezzo' }).click();
    await expect(screen(phone.page).locator('ion-title')).toHaveText('Aggiungi Mezzo');
    await fillInput(phone.page, 'Marca', 'Fiat');
    await fillInput(phone.page, 'Modello', 'Panda');
    await fillInput(phone.page, 'Targa', 'FG456HJ');
    await pickOption(phone.page, 'Carburante', 'Gasolio');
    await screen(phone.page).getByRole('button', { name: 'SALVA DATI' }).click();
    await screen(phone.page).locator('ion-item', { hasText: 'Fiat Panda' }).click();
    let step3 = screen(phone.page);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await expect(step3.locator('ion-select[label="Carburante"] .select-text')).toHaveText('Gasolio');
    // Nothing in the history yet: no note under "Km".
    await expect(step3.locator('.tk-km-note')).toHaveCount(0);
    const day = ((await step3.locator('.tk-data-text').textContent()) ?? '').trim().slice(0, 10);
    await step3.locator('ion-input[label="Km"] input').fill('88000');
    await step3.getByRole('button', { name: '20 €' }).click();
    await step3.getByRole('button', { name: 'INVIA' }).click();
    await expect(screen(phone.page).locator('ion-title')).toHaveText('Riepilogo');
    await phone.context.close();

    // At Aurelia (direct requests), whose fuel ids are others: the diesel is chosen for the Panda.
    phone = await phoneOnProfile(app, profile, aurelia.dispensers[0]!.token);
    await phone.page.goto(app.url);
    await expect(screen(phone.page).locator('ion-title')).toHaveText('Benvenuto');
    await toVehicleStep(phone.page);
    const vehicles = await phone.page.evaluate(() => localStorage.getItem('tankora:auto'));
    await screen(phone.page).locator('ion-item', { hasText: 'Fiat Panda' }).click();
    step3 = screen(phone.page);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await expect(step3.locator('ion-select[label="Carburante"] .select-text')).toHaveText('Gasolio');
    const note = step3.locator('.tk-km-note');
    await expect(note).toHaveText(`Ultimo rifornimento: 88.000 km il ${day}`);

    // A reading one digit short: warned once the field is left, tied to the field for a screen reader.
    const km = step3.locator('ion-input[label="Km"] input');
    await km.fill('8800');
    await leaveField(phone.page);
    const hint = step3.locator('.tk-hint');
    await expect(hint).toHaveText(
      "Inferiore all'ultimo rifornimento (88.000 km): verifica di averlo scritto bene.",
    );
    const [noteId, hintId] = [await note.getAttribute('id'), await hint.getAttribute('id')];
    await expect(km).toHaveAttribute('aria-describedby', `${noteId} ${hintId}`);
    await km.fill('88450');
    await expect(hint).toHaveCount(0);
    await expect(km).toHaveAttribute('aria-describedby', `${noteId}`);

    // The request goes out with Aurelia's diesel; the vehicle record kept its own fuel id.
    await step3.getByRole('button', { name: '20 €' }).click();
    await choosePhoto(phone.page);
    const sent = phone.page.waitForRequest((request) => request.url().endsWith('/invoices/new'));
    await step3.getByRole('button', { name: 'INVIA' }).click();
    const body = JSON.parse((await sent).postData() ?? '') as { products: Array<{ id_prodotto: unknown }> };
    expect(body.products[0]!.id_prodotto).toBe(
      aurelia.products.find((p) => p.descrizione === 'Gasolio')!.id_prodotto,
    );
    await expect(screen(phone.page).locator('ion-title')).toHaveText('Riepilogo');
    expect(await phone.page.evaluate(() => localStorage.getItem('tankora:auto'))).toBe(vehicles);
    expect(JSON.parse(vehicles ?? '[]')).toMatchObject([{ targa: 'FG456HJ', alimentazione_id: 'MI-DSL' }]);
    await phone.context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
