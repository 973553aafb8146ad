// A logged-in customer reopens the app with no network at all: the time from the start of the
// navigation to "Benvenuto" drawn, served by the offline cache installed on the first visit.
import { chromium, type Page } from '@playwright/test';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { DEMO, resolveDemoPassword } from '../sandbox/seed';
import { median, type BenchContext, type Figure } from './types';

const REOPENS = 5;
const BUDGET_MS = 300;
const VIEWPORT = { width: 390, height: 844 };
/** How long the offline cache may take to install on the first visit. */
const INSTALL_MS = 20_000;

/** "Benvenuto" drawn: the scan entry screen's title and button laid out, on the page's clock. */
const HOME_DRAWN = `new Promise((resolve) => {
  const shows = (el) => !!el && el.getBoundingClientRect().height > 0;
  const check = () => {
    const home = document.querySelector('page-home');
    if (shows(home?.querySelector('ion-title')) && shows(home?.querySelector('ion-button'))) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * Service worker readiness becomes a plain yes or no. The ready promise stays pending while no
 * worker is active, so the timer answers false after INSTALL_MS, and an evaluation that throws
 * counts as false too. The limit goes in as an argument because the function runs in the page,
 * where this module's constants don't exist.
 */
async function installed(page: Page): Promise<boolean> {
  return page
    .evaluate(
      (ms) =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
        ]),
      INSTALL_MS,
    )
    .catch(() => false);
}

/**
 * One browser context serves the first visit and the reopens, since the login and the offline
 * cache live in it. A missing cache or a failed reopen is kept in `failure` and reported as a
 * figure, while an error during the login itself is thrown to the caller.
 */
export async function benchOfflineReopen(ctx: BenchContext): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromePath, args: QUIET_FLAGS });
  const times: number[] = [];
  let failure = '';
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const first = await context.newPage();
    await first.goto(ctx.url);
    await first.locator('page-login ion-input[label="Username"] input').fill(DEMO.user.username);
    await first.locator('page-login ion-input[label="Password"] input').fill(resolveDemoPassword());
    await first.locator('page-login ion-button', { hasText: 'ACCEDI' }).click();
    await first.evaluate(HOME_DRAWN);
    if (!(await installed(first))) failure = 'no offline cache installed';
    await first.close();
    await context.setOffline(true);
    // Each reopen is a new page whose clock starts at its own navigation, so the resolved time is
    // already the duration. The first failure ends the loop.
    for (let i = 0; i < REOPENS && !failure; i += 1) {
      const page = await context.newPage();
      try {
        await page.goto(ctx.url, { waitUntil: 'commit', timeout: 10_000 });
        times.push(
          (await Promise.race([
            page.evaluate(HOME_DRAWN),
            page.waitForTimeout(10_000).then(() => Promise.reject(new Error('no "Benvenuto"'))),
          ])) as number,
        );
      } catch (error) {
        failure = error instanceof Error ? error.message.split('\n')[0]! : String(error);
      } finally {
        await page.close();
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
  if (failure) console.log(`  reopen offline failed: ${failure}`);
  else console.log(`  reopen offline -> "Benvenuto": ${times.map(Math.round).join(', ')} ms`);
  // -1 would pass `<= BUDGET_MS`, so `ok` tests `failure` as well.
  const value = failure ? -1 : Math.round(median(times));
  return [
    {
      name: `reopen with the network off -> "Benvenuto", median of ${REOPENS} (-1: fails)`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS}`,
      ok: !failure && value <= BUDGET_MS,
    },
  ];
}
