// The scan figure on a phone's network: from the tap on "SCANSIONA QR-CODE" to the station request
// leaving the app, with the dispenser's QR code already in front of the (fake) camera, in a fresh
// browser that logged in and then stayed a while on the scan entry screen.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fakeCameraFlags, qrVideo } from '../e2e/fixtures/qr-video';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { DEMO, resolveDemoPassword } from '../sandbox/seed';
import { median, type BenchContext, type Figure } from './types';

const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };
/** How long the customer looks at "Benvenuto" before tapping. */
const DWELL_MS = 6000;
const BUDGET_MS = 500;
const TOKEN = DEMO.stations[0]!.dispensers[0]!.token;

/** Lighthouse's mobile profile, applied by Chromium's own network emulation. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: Math.floor((1.6 * 1024 * 1024) / 8),
  uploadThroughput: Math.floor((750 * 1024) / 8),
};

/**
 * Runs in the app's page before it loads: marks the tap on "SCANSIONA QR-CODE" and the moment the
 * station request is handed to the network. Plain JavaScript, given to the page as text.
 */
const INSTRUMENT = `(() => {
  const marks = { taps: [], lookups: [] };
  window.tapMarks = marks;
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/maincustomer/get')) marks.lookups.push(performance.now());
    return send(input, init);
  };
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('page-home ion-button')) marks.taps.push(performance.now());
  }, true);
})();`;

interface Marks {
  taps: number[];
  lookups: number[];
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { tapMarks: Marks }).tapMarks);

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header') })
    .last()
    .locator('ion-title', { hasText: title })
    .waitFor({ timeout: 60_000 });
}

/** One fresh phone: throttled from its first request, logged in, a pause on "Benvenuto", the tap. */
async function oneRun(ctx: BenchContext, context: BrowserContext): Promise<number> {
  await context.grantPermissions(['camera'], { origin: ctx.url });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await page.goto(ctx.url, { timeout: 60_000 });
  await page.locator('page-login ion-input[label="Username"] input').fill(DEMO.user.username);
  await page.locator('page-login ion-input[label="Password"] input').fill(resolveDemoPassword());
  await page.locator('page-login ion-button', { hasText: 'ACCEDI' }).click();
  await waitForTitle(page, 'Benvenuto');
  await page.waitForTimeout(DWELL_MS);
  await page.locator('page-home ion-button', { hasText: 'SCANSIONA QR-CODE' }).tap();
  await page.waitForFunction(
    () => (window as unknown as { tapMarks: Marks }).tapMarks.lookups.length > 0,
    undefined,
    { timeout: 60_000 },
  );
  const { taps, lookups } = await marksOf(page);
  return lookups[0]! - taps[0]!;
}

/** Called by bench/run.ts with the built app served by a sandbox. */
export async function benchScanTap(ctx: BenchContext): Promise<Figure[]> {
  const video = qrVideo(resolve('.cache/qr'), TOKEN);
  const browser = await chromium.launch({
    executablePath: ctx.chromePath,
    args: [...QUIET_FLAGS, ...fakeCameraFlags(video)],
  });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
      try {
        times.push(await oneRun(ctx, context));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`  tap -> station request on a phone network: ${times.map(Math.round).join(', ')} ms`);
  const value = Math.round(median(times));
  return [
    {
      name: `tap "SCANSIONA QR-CODE" -> station request, phone network, median of ${RUNS}`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS}`,
      ok: value <= BUDGET_MS,
    },
  ];
}
