import { expect, screen, test } from './harness';

test('once the offline cache script is registered, the app starts and opens its screens with no network', async ({
  phone,
  app,
}) => {
  await phone.goto(app.url);
  // The start page does not register it; a host that wants offline start-up does.
  await phone.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  await phone.context().setOffline(true);
  await phone.reload();
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
  await expect(screen(phone).getByRole('button', { name: 'ACCEDI' })).toBeVisible();
  expect(await phone.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A screen that loads on demand comes out of the cache too.
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Registrazione');
});
