/*
 * Checks that a half-finished refuelling outlives the browser: it is kept while the customer
 * types, offered at the next start, and gone once sent, discarded or too old. `fillRefuelling`
 * leaves a complete draft behind and answers the photo, then a test restarts the `Phone` and
 * settles the offer. Each start or restart hands back a page to work with, so locators have to be
 * made anew from it. `keptDrafts` reads what is stored, which lets the tests wait for the storage
 * and not just for the screen.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../sandbox/seed';
import { expect, screen, test, type AppInfo } from './harness';
import { keptDrafts, Phone } from './kept-phone';
import { choosePhoto, openGallery, pickOption, toVehicleStep } from './steps';

const DIRECT_STATION = DEMO.stations[0]!;
/**
 * The preview shows the photo as a data URL, while the invoice request carries the bare base64, so
 * the prefix is cut off for one and put back for the other.
 */
const PHOTO_PREFIX = 'data:image/jpeg;base64,';
// The station's name ends in its own full stop ("S.r.l."): no second one.
const OFFER = `Hai una richiesta in corso presso ${DIRECT_STATION.ragione_sociale} Vuoi riprenderla?`;
const HOUR = 60 * 60 * 1000;

const title = (page: Page) => screen(page).locator('ion-title');
/**
 * Filtered by its text because the app shows other questions in `ion-alert` too, and an unrelated
 * one must not count as the offer.
 */
const offer = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Hai una richiesta in corso' });

/**
 * Step 3 on the direct-invoicing station without a vehicle: fuel, amount, odometer and receipt photo,
 * then waits until the app has kept them. Answers the photo as the preview shows it.
 */
async function fillRefuelling(page: Page, app: AppInfo): Promise<string> {
  await toVehicleStep(page, app);
  await screen(page).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  await expect(title(page)).toHaveText('Step 3');
  await pickOption(page, 'Carburante', 'Gasolio');
  // The wait is set up before the amount is entered: started after the blur, it could miss a quick
  // answer and hang until the timeout.
  const litri = page.waitForResponse((response) => response.url().endsWith('/products/litri'));
  const importo = screen(page).locator('ion-input[label="Importo"] input');
  await importo.fill('23,5');
  await importo.blur();
  // The liters must have arrived before the draft is checked, as the resume test expects them not
  // to be asked for again.
  await litri;
  await screen(page).locator('ion-input[label="Km"] input').fill('123456');
  await choosePhoto(page);
  // A preview without a source becomes an empty string, which the prefix check below turns into a
  // clear failure.
  const src = (await screen(page).locator('img.tk-receipt').getAttribute('src')) ?? '';
  expect(src.startsWith(PHOTO_PREFIX)).toBe(true);
  // Kept while the customer is still on the screen: nothing waits for the page to be hidden.
  await expect
    .poll(async () =>
      (await keptDrafts(page)).map(({ photoBytes, ...kept }) => ({ ...kept, photo: photoBytes > 0 })),
    )
    .toEqual([
      { key: String(app.demo.user.vendaxo_id), km: '123456', costo: '23,5', photo: true, request: null },
    ]);
  return src.slice(PHOTO_PREFIX.length);
}

/** "Benvenuto" shown, and the start's question about a draft settled: asked, or known not to come. */
async function startedWithoutOffer(page: Page): Promise<void> {
  await expect(title(page)).toHaveText('Benvenuto');
  // The offer is decided by the database's answer; once the draft is gone from it, nothing can be asked.
  await expect.poll(() => keptDrafts(page)).toEqual([]);
  // An offer already on its way gets half a second to appear. The count of zero alone would pass
  // at once, before a late alert is drawn.
  await page.waitForTimeout(500);
  await expect(offer(page)).toHaveCount(0);
}

test.describe('the refuelling in progress survives the browser going away', () => {
  let phone: Phone;
  // Each test gets a `Phone` of its own, so no draft is carried over from the test before, and
  // `afterEach` ends it even when the test fails.
  test.beforeEach(({ app }) => {
    phone = new Phone(app);
  });
  test.afterEach(async () => {
    await phone.end();
  });

  test('"RIPRENDI" brings back the entry and photo, "INVIA" sends that photo, and after acceptance nothing is offered', async ({
    app,
  }) => {
    const page = await phone.start();
    const photo = await fillRefuelling(page, app);

    const restarted = await phone.restart();
    const litri: string[] = [];
    // Attached before "RIPRENDI" is tapped, so a liters request made while the refuelling screen
    // is being restored would be caught.
    restarted.on('request', (request) => {
      if (request.url().endsWith('/products/litri')) litri.push(request.postData() ?? '');
    });
    await expect(offer(restarted)).toBeVisible();
    await expect(offer(restarted).locator('.alert-message')).toHaveText(OFFER);
    await offer(restarted).getByRole('button', { name: 'RIPRENDI' }).click();

    const step3 = screen(restarted);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await expect(step3.locator('.tk-station')).toHaveText(
      `Ragione Sociale: ${DIRECT_STATION.ragione_sociale}`,
    );
    await expect(step3.locator('ion-input[label="Importo"] input')).toHaveValue('23,5');
    await expect(step3.locator('ion-input[label="Km"] input')).toHaveValue('123456');
    await expect(step3.locator('ion-select[label="Carburante"] .select-text')).toHaveText('Gasolio');
    // Compares the whole picture, not just its presence: the restored bytes must equal those
    // previewed before the restart.
    await expect(step3.locator('img.tk-receipt')).toHaveAttribute('src', PHOTO_PREFIX + photo);
    // The liters the draft had stand; nothing is asked again for them.
    expect(litri).toEqual([]);

    // Set up before the tap for the same reason as the liters wait: the request may leave at once.
    const sent = restarted.waitForRequest((request) => request.url().endsWith('/invoices/new'));
    await step3.getByRole('button', { name: 'INVIA' }).click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    // Other fields may be present, but `products` must hold exactly one entry. The amount typed as
    // "23,5" goes out as "23.50", with a point and two decimals.
    expect(body).toMatchObject({
      authtoken: DIRECT_STATION.dispensers[0]!.token,
      km: '123456',
      file: photo,
      products: [expect.objectContaining({ id_prodotto: 2, prezzo_tot: '23.50' })],
    });
    await expect(title(restarted)).toHaveText('Riepilogo');

    // Another restart with the same `Phone`: acceptance must have removed the stored draft, not
    // merely closed the screen.
    const afterwards = await phone.restart();
    await startedWithoutOffer(afterwards);
  });

  test('the refuelling screen taken up stands above "Benvenuto", and its back control leads there', async ({
    app,
  }) => {
    await fillRefuelling(await phone.start(), app);
    const restarted = await phone.restart();
    await offer(restarted).getByRole('button', { name: 'RIPRENDI' }).click();
    await expect(title(restarted)).toHaveText('Step 3');
    // The steps walked before the restart are no longer behind this screen, so going back skips
    // station and vehicle selection.
    await screen(restarted).locator('ion-back-button').click();
    await expect(title(restarted)).toHaveText('Benvenuto');
    await expect(restarted.locator('ion-tab-button[tab="distributore"]')).toHaveClass(/tab-selected/);
  });

  test('ended while the camera app is in front, the entry typed just before is offered; the photo is taken again', async ({
    app,
  }) => {
    const page = await phone.start();
    await toVehicleStep(page, app);
    await screen(page).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
    await expect(title(page)).toHaveText('Step 3');
    // The amount button fills the entry too: the draft is expected to hold "20", without the
    // currency sign.
    await screen(page).getByRole('button', { name: '20 €' }).click();
    await screen(page).locator('ion-input[label="Km"] input').fill('4321');
    // Opens the picker without handing over a file. The odometer field is not left explicitly
    // beforehand, so its value has to be kept without waiting for that.
    await openGallery(page);
    // The phone ends the browser while its camera app takes the picture: the file never comes back.
    await expect.poll(() => keptDrafts(page)).toMatchObject([{ km: '4321', costo: '20', photoBytes: 0 }]);

    const restarted = await phone.restart();
    await offer(restarted).getByRole('button', { name: 'RIPRENDI' }).click();
    const step3 = screen(restarted);
    await expect(step3.locator('ion-input[label="Km"] input')).toHaveValue('4321');
    await expect(step3.locator('ion-input[label="Importo"] input')).toHaveValue('20');
    await expect(step3.locator('img.tk-receipt')).toHaveCount(0);
    // Taking the photo again has to work on the restored screen, since this draft was kept without
    // one.
    await choosePhoto(restarted);
  });

  test('"SCARTA" deletes it: the next start offers nothing', async ({ app }) => {
    await fillRefuelling(await phone.start(), app);
    const restarted = await phone.restart();
    await offer(restarted).getByRole('button', { name: 'SCARTA' }).click();
    await expect(offer(restarted)).toHaveCount(0);
    await expect(title(restarted)).toHaveText('Benvenuto');
    // Waits for the deletion to reach the storage. Restarting sooner could end the browser before
    // it is done, and the offer would come back.
    await expect.poll(() => keptDrafts(restarted)).toEqual([]);

    await startedWithoutOffer(await phone.restart());
  });

  test('a draft older than two hours is deleted without asking', async ({ app }) => {
    await fillRefuelling(await phone.start(), app);
    // Restarts with a time two hours and one minute ahead, 7,260,000 ms, which is just past the
    // limit. `startedWithoutOffer` then also requires the storage to be empty, so leaving the old
    // draft there unoffered would not pass.
    const later = await phone.restart(new Date(Date.now() + 2 * HOUR + 60_000));
    await startedWithoutOffer(later);
  });
});
