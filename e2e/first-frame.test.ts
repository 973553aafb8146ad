/*
 * Compares the static first frame in the start page with the live login screen, and checks that a
 * logged-in customer sees neither. Both sides are reduced to rounded boxes of the same shape, one
 * measured with scripts off and one after the app has taken over, so a plain equality shows
 * whether anything jumps. The second test samples every animation frame from inside the page and
 * reads the record after a reload.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, PHONE_CONTEXT, screen, test } from './harness';

/** Where the login screen's title, headline and two fields' lines are drawn, in CSS pixels. */
interface Boxes {
  title: number[];
  headline: number[];
  fields: number[][];
}

/**
 * Its source is pasted into the page through toString, so it may use nothing from this module.
 * Rounding absorbs sub-pixel differences: 15.6 and 16.2 both give 16.
 */
const box = (rect: DOMRect) => [rect.x, rect.y, rect.width, rect.height].map((n) => Math.round(n));

/** The first frame of the start page, with no script at all. */
async function frameBoxes(browser: Browser, url: string): Promise<Boxes> {
  // This switch stops the page's own scripts only; Playwright can still evaluate code in the page.
  const context = await browser.newContext({ ...PHONE_CONTEXT, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const frame = page.locator('#tk-first-frame');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    const texts = await frame.evaluate((el) => (el as HTMLElement).innerText.split('\n').filter(Boolean));
    expect(texts).toEqual(['Tankora', 'INSERISCI LE TUE CREDENZIALI', 'Username', 'Password']);
    // Passed as a string because a function sent to the page could not reach `box`. The range
    // measures the text itself, since the element around it may be wider.
    return await page.evaluate(`(() => {
      const box = ${box.toString()};
      const range = (el) => { const r = document.createRange(); r.selectNodeContents(el); return r.getBoundingClientRect(); };
      return {
        title: box(range(document.querySelector('.tk-ff-title'))),
        headline: box(range(document.querySelector('.tk-ff-headline'))),
        fields: [...document.querySelectorAll('.tk-ff-field')].map((field) => box(field.getBoundingClientRect())),
      };
    })()`);
  } finally {
    // Closes the context alone: the browser belongs to the fixture and the `phone` page runs in it
    // too.
    await context.close();
  }
}

/** The same boxes on the live login screen. */
function liveBoxes(page: Page): Promise<Boxes> {
  return page.evaluate(`(() => {
    const box = ${box.toString()};
    const range = (el) => { const r = document.createRange(); r.selectNodeContents(el); return r.getBoundingClientRect(); };
    const login = document.querySelector('page-login');
    return {
      title: box(range(login.querySelector('.tk-title-text'))),
      headline: box(range(login.querySelector('p.tk-centred'))),
      // The field's line is the bottom of the row's inner box.
      fields: [...login.querySelectorAll('ion-item')].map((item) =>
        box(item.shadowRoot.querySelector('.item-inner').getBoundingClientRect()),
      ),
    };
  })()`);
}

test('the start page draws the login screen before any script, where the live screen then stands, and gives way to it', async ({
  phone,
  phoneBrowser,
  app,
}) => {
  const frame = await frameBoxes(phoneBrowser, app.url);

  await phone.goto(app.url);
  await expect(screen(phone).getByRole('button', { name: 'ACCEDI' })).toBeVisible();
  await expect(phone.locator('#tk-first-frame')).toHaveCount(0);
  // Each text once, for tests and screen readers alike.
  await expect(phone.getByText('INSERISCI LE TUE CREDENZIALI')).toHaveCount(1);
  await expect(phone.getByText('Tankora', { exact: true })).toHaveCount(1);
  // This reading is taken once, without retries, so the waits above must first see the live screen
  // up and the frame gone.
  expect(await liveBoxes(phone)).toEqual(frame);
});

test('a customer already logged in never sees the login screen, not even its first frame', async ({
  phone,
  app,
}) => {
  // Every frame drawn from the very start: was anything of a login screen visible?
  await phone.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { loginSeen: string[] }).loginSeen = seen;
    // A missing element, a hidden one and one without height, as under display: none, all count as
    // not visible.
    const visible = (el: Element | null) =>
      !!el && getComputedStyle(el).visibility !== 'hidden' && el.getBoundingClientRect().height > 0;
    const look = () => {
      if (visible(document.getElementById('tk-first-frame'))) seen.push('first frame');
      if (visible(document.querySelector('page-login ion-content'))) seen.push('login screen');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await phone.goto(app.url);
  await screen(phone).locator('ion-input[label="Username"] input').fill(app.demo.user.username);
  await screen(phone).locator('ion-input[label="Password"] input').fill(app.password);
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');

  // The init script runs again in the new document with an empty list, so what the login above
  // recorded is dropped.
  await phone.reload();
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
  expect(await phone.evaluate(() => (window as unknown as { loginSeen: string[] }).loginSeen)).toEqual([]);

  // After the exit the login screen is the one to see again.
  await phone.locator('ion-tab-button[tab="esci"]').click();
  await phone.locator('ion-alert').getByRole('button', { name: 'CONFERMA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
  await expect(screen(phone).getByRole('button', { name: 'ACCEDI' })).toBeVisible();
});
