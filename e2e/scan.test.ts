import type { Page } from '@playwright/test';
import { expect, fillInput, logIn, screen, test } from './harness';

const CAMERA_OFF = 'no camera track is live and no preview is left behind';

/** The customer's stored value under `key`, as the app's store keeps it. */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`tankora:${name}`);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);
}

/** Whether the app is drawn normally again: neither display mode set, no camera preview in the page. */
async function drawnNormally(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      !document.body.classList.contains('transparentBody') &&
      !document.querySelector('ion-app')?.classList.contains('transparent-body') &&
      document.querySelector('video') === null,
  );
}

test.describe('with a demo dispenser in front of the camera', () => {
  test('scan, station, vehicle added through the form, kept on "Mezzi" and after a reload', async ({
    phone,
    app,
  }) => {
    const station = app.demo.stations[0]!;
    await logIn(phone, app);
    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();

    const step1 = screen(phone);
    await expect(step1.locator('ion-title')).toHaveText('Step 1');
    await expect(step1.locator('ion-item')).toContainText(station.ragione_sociale);
    await expect(step1.locator('ion-item')).toContainText(`${station.city} (${station.provincia})`);
    await expect(step1.locator('ion-item')).toContainText(`${station.indirizzo} n. ${station.civico}`);
    expect(await drawnNormally(phone), CAMERA_OFF).toBe(true);
    expect(await stored(phone, 'token')).toBe(station.dispensers[0]!.token);

    await step1.getByRole('button', { name: 'CONTINUA' }).click();
    const step2 = screen(phone);
    await expect(step2.locator('ion-title')).toHaveText('Step 2');
    await expect(step2.getByText('Seleziona il Mezzo')).toBeVisible();
    await step2.getByRole('button', { name: 'Aggiungi mezzo' }).click();

    const form = phone.locator('ion-modal page-auto-modal');
    await expect(form.locator('ion-title')).toHaveText('Aggiungi Mezzo');
    const save = form.getByRole('button', { name: 'SALVA DATI' });
    await expect(save).toBeDisabled();
    await form.locator('ion-input[label="Marca"] input').fill('Fiat');
    await form.locator('ion-input[label="Modello"] input').fill('Panda');
    await form.locator('ion-input[label="Targa"] input').fill('AB123CD');
    await form.locator('ion-select').click();
    const fuels = phone.locator('ion-alert');
    await expect(fuels.locator('.alert-radio-label')).toHaveText(station.products.map((p) => p.descrizione));
    await fuels.getByRole('radio', { name: 'Gasolio' }).click();
    await fuels.getByRole('button', { name: 'OK' }).click();
    await save.click();
    await expect(phone.locator('ion-modal')).toHaveCount(0);

    await expect(step2.locator('ion-item', { hasText: 'Fiat Panda' })).toContainText('AB123CD');
    const gasolio = station.products.find((p) => p.descrizione === 'Gasolio')!;
    expect(await stored(phone, 'auto')).toEqual([
      { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: gasolio.id_prodotto },
    ]);

    await phone.locator('ion-tab-button[tab="mezzi"]').click();
    await expect(screen(phone).locator('ion-item', { hasText: 'Fiat Panda' })).toContainText('AB123CD');

    await phone.reload();
    await expect(phone.locator('ion-tab-bar')).toBeVisible();
    await phone.locator('ion-tab-button[tab="mezzi"]').click();
    await expect(screen(phone).locator('ion-item', { hasText: 'Fiat Panda' })).toBeVisible();
  });

  test('the scan code and the decoder arrive only with the scan screen, from our own origin', async ({
    phone,
    app,
  }) => {
    const fetched: string[] = [];
    phone.on('request', (request) => fetched.push(request.url()));
    const scanFiles = (urls: string[]) =>
      urls.filter((url) =>
        /\/(scan-page|camera-scanner|decoder|ponyfill|zxing_reader)-[^/]+\.(js|wasm)$/.test(url),
      );
    await logIn(phone, app);
    await expect(screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' })).toBeVisible();
    expect(scanFiles(fetched)).toEqual([]);

    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
    const loaded = scanFiles(fetched);
    expect(loaded.some((url) => url.endsWith('.wasm'))).toBe(true);
    expect(loaded.every((url) => url.startsWith(app.url))).toBe(true);
  });

  test('back from "Step 1" scans again by itself', async ({ phone, app }) => {
    await logIn(phone, app);
    const lookups: string[] = [];
    phone.on('request', (request) => {
      if (request.url().endsWith('/maincustomer/get')) lookups.push(request.postData() ?? '');
    });
    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
    await screen(phone).locator('ion-back-button').click();
    await expect.poll(() => lookups.length).toBe(2);
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
    const token = encodeURIComponent(app.demo.stations[0]!.dispensers[0]!.token);
    expect(lookups).toEqual([`authtoken=${token}`, `authtoken=${token}`]);
  });
});

test.describe('with an unknown QR code in front of the camera', () => {
  test.use({ cameraQr: 'TK-SCONOSCIUTO-000' });

  test('shows the server message for 5 seconds and keeps the earlier token', async ({ phone, app }) => {
    const earlier = app.demo.stations[1]!.dispensers[0]!.token;
    await phone.goto(app.url);
    await phone.evaluate((token) => localStorage.setItem('tankora:token', JSON.stringify(token)), earlier);
    await fillInput(phone, 'Username', app.demo.user.username);
    await fillInput(phone, 'Password', app.password);
    await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
    await expect(phone.locator('ion-tab-bar')).toBeVisible();

    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    const toast = phone.locator('ion-toast');
    await expect(toast).toContainText('Erogatore non riconosciuto');
    expect(await toast.evaluate((element) => (element as HTMLElement & { duration: number }).duration)).toBe(
      5000,
    );

    const scan = screen(phone);
    await expect(scan.locator('ion-title')).toHaveText('QR-Code');
    await expect(scan.getByRole('button', { name: 'SCANSIONA' })).toBeEnabled();
    expect(await drawnNormally(phone), CAMERA_OFF).toBe(true);
    expect(await stored(phone, 'token')).toBe(earlier);
  });
});
