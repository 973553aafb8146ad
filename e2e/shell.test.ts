/*
 * Checks what surrounds the single screens: the browser's back button, the activity bar, toasts
 * and the message for a screen that can't be loaded. The tests start from the login screen and
 * none goes on to a logged-in one. Where a request has to hang or fail, its route is set before
 * the page is opened.
 */
import { expect, fillInput, screen, test } from './harness';

test("the browser's back button pops the shown stack", async ({ phone, app }) => {
  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Registrazione');
  await phone.goBack();
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
  // Anchored at both ends, so a path left over from the registration screen fails, while a closing
  // slash is accepted.
  await expect(phone).toHaveURL(new RegExp(`^${app.url}/?$`));
});

test('a thin bar shows while a request is under way, and nothing is disabled by it', async ({
  phone,
  app,
}) => {
  // The promise runs its callback at once, so `release` is set before anything can call it; the
  // `!` tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the login request until `release` is called, so the busy state lasts as long as the
  // checks need, however fast the server answers.
  await phone.route('**/customer/login', async (route) => {
    await held;
    await route.continue();
  });
  await phone.goto(app.url);
  // The bar's component arrives with the customer's first touch.
  await screen(phone).locator('ion-input[label="Username"] input').click();
  // Before its definition arrives the tag is an inert element, and "hidden" would say nothing
  // about the real bar.
  await phone.waitForFunction(() => customElements.get('ion-progress-bar') !== undefined);
  const bar = phone.locator('ion-progress-bar.tk-activity');
  await expect(bar).toBeHidden();
  await fillInput(phone, 'Username', 'nessuno');
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(bar).toBeVisible();
  // The button pressed says so too, and stays pressable.
  const spinning = () =>
    screen(phone)
      .locator('ion-button', { hasText: 'ACCEDI' })
      .evaluate((button) => getComputedStyle(button, '::after').animationName === 'tk-spin');
  await expect.poll(spinning).toBe(true);
  await expect(screen(phone).getByRole('button', { name: 'ACCEDI' })).toBeEnabled();
  release();
  await expect(bar).toBeHidden();
  await expect.poll(spinning).toBe(false);
});

test('a toast sits below the title bar, and the back control under it still takes a tap', async ({
  phone,
  app,
}) => {
  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'Recupera password' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Recupera Password');
  await screen(phone).getByRole('button', { name: 'RECUPERA PASSWORD' }).click();
  const toast = phone.locator('ion-toast');
  await expect(toast).toContainText('Attenzione! ');
  const titleBar = (await screen(phone).locator('ion-header').boundingBox())!;
  // The box the customer sees is inside the toast's shadow root, so its top is measured there and
  // not on the host element.
  const toastTop = await toast.evaluate(
    (element) => element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top,
  );
  expect(toastTop).toBeGreaterThanOrEqual(titleBar.y + titleBar.height);
  // Playwright clicks only where the target itself would receive the pointer, so this also fails
  // if the toast catches the tap.
  await screen(phone).locator('ion-back-button').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
});

test('a screen whose code cannot be fetched says so and leaves the customer where they are', async ({
  phone,
  app,
}) => {
  // Set before the app opens, so an early fetch of the screen's code would fail too. The pattern
  // leaves the hash in the file name open.
  await phone.route(/\/assets\/signup-page-[^/]*\.js$/, (route) => route.abort());
  await phone.goto(app.url);
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(phone.locator('ion-toast')).toContainText('Impossibile aprire la schermata');
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
});
