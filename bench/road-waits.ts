// The whole road of a returning customer on a phone network (150 ms round trip, 1.6 Mbit/s): the
// time the customer waits on the phone, summed over the legs from opening the app to the summary.
// Each leg runs from the tap (or the photo handed over) to the next screen drawn with what it needs;
// between legs the customer takes a moment, as a person does.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fakeCameraFlags, qrVideo } from '../e2e/fixtures/qr-video';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { DEMO, resolveDemoPassword } from '../sandbox/seed';
import { PHONE_NETWORK } from './scan-tap';
import { median, type BenchContext, type Figure } from './types';

const RUNS = 3;
const BUDGET_MS = 1500;
const DWELL_MS = 1000;
const VIEWPORT = { width: 390, height: 844 };
const RECEIPT = resolve('e2e/fixtures/receipt-turned.jpg');
const STATION = DEMO.stations[0]!;
const VEHICLE = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 2 };

/** Runs in the page before it loads: the time of the latest tap, and of the latest liters reply. */
const INSTRUMENT = `(() => {
  window.roadMarks = { tap: 0, litri: 0 };
  document.addEventListener('click', () => (window.roadMarks.tap = performance.now()), true);
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const reply = await send(input, init);
    if (url.endsWith('/products/litri')) window.roadMarks.litri = performance.now();
    return reply;
  };
})();`;

/** The first frame on which `ready` holds, on the page's clock. */
const firstFrame = (ready: string) => `new Promise((resolve) => {
  const shows = (el) => !!el && el.getBoundingClientRect().height > 0;
  const shown = (tag) => {
    const el = document.querySelector(tag);
    return el && el.isConnected && !el.classList.contains('ion-page-invisible') && !el.classList.contains('ion-page-hidden') ? el : null;
  };
  const ready = ${ready};
  const check = () => (ready(shows, shown) ? resolve(performance.now()) : requestAnimationFrame(check));
  check();
})`;

const READY = {
  home: `(shows, shown) => shows(shown('page-home')?.querySelector('ion-button'))`,
  step1: `(shows, shown) => shows(shown('page-step1')?.querySelector('ion-label h2'))`,
  step2: `(shows, shown) => [...(shown('page-step2')?.querySelectorAll('ion-item') ?? [])].some((item) => shows(item) && item.textContent.includes('Fiat Panda'))`,
  step3: `(shows, shown) => { const page = shown('page-step3'); return shows(page?.querySelector('ion-title')) && page.querySelectorAll('ion-select-option').length > 0; }`,
  litri: `() => window.roadMarks.litri > window.roadMarks.tap`,
  photo: `(shows, shown) => shows(shown('page-step3')?.querySelector('img.tk-receipt'))`,
  summary: `(shows, shown) => shows(shown('page-riepilogo')?.querySelector('ion-title'))`,
};

const tapMark = (page: Page) =>
  page.evaluate(() => (window as unknown as { roadMarks: { tap: number } }).roadMarks.tap);

/** From the tap that `act` makes to the first frame on which `ready` holds. */
async function leg(page: Page, ready: string, act: () => Promise<void>): Promise<number> {
  await page.waitForTimeout(DWELL_MS);
  await act();
  const readyAt = (await page.evaluate(firstFrame(ready))) as number;
  return readyAt - (await tapMark(page));
}

/** The first visit: logged in, a vehicle kept, the app's files left in the browser. */
async function firstVisit(ctx: BenchContext, context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(ctx.url);
  await page.locator('page-login ion-input[label="Username"] input').fill(DEMO.user.username);
  await page.locator('page-login ion-input[label="Password"] input').fill(resolveDemoPassword());
  await page.locator('page-login ion-button', { hasText: 'ACCEDI' }).click();
  await page.evaluate(firstFrame(READY.home));
  await page.evaluate((vehicle) => localStorage.setItem('tankora:auto', JSON.stringify([vehicle])), VEHICLE);
  // Where there is an offline cache, it has its files before the customer leaves.
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
  );
  await page.waitForTimeout(1000);
  await page.close();
}

async function oneRun(ctx: BenchContext, context: BrowserContext): Promise<Record<string, number>> {
  await context.grantPermissions(['camera'], { origin: ctx.url });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await firstVisit(ctx, context);
  await context.addInitScript({ content: INSTRUMENT });
  // Chromium's emulation slows the page's own requests only: the offline cache's fetches (the start
  // page, network first) get the phone network's round trip here.
  let slowed = 0;
  await context.route(/^http:\/\/127\.0\.0\.1[:/]/, async (route) => {
    if (!route.request().serviceWorker()) return route.fallback();
    slowed += 1;
    await new Promise((resolve) => setTimeout(resolve, PHONE_NETWORK.latency));
    return route.fallback();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  const waits: Record<string, number> = {};
  await page.goto(ctx.url, { waitUntil: 'commit', timeout: 60_000 });
  waits.open = (await page.evaluate(firstFrame(READY.home))) as number;
  waits.scan = await leg(page, READY.step1, () =>
    page.locator('page-home ion-button', { hasText: 'SCANSIONA QR-CODE' }).click(),
  );
  waits.station = await leg(page, READY.step2, () =>
    page.locator('page-step1 ion-button', { hasText: 'CONTINUA' }).click(),
  );
  waits.vehicle = await leg(page, READY.step3, () =>
    page.locator('page-step2 ion-item', { hasText: 'Fiat Panda' }).click(),
  );
  await page.locator('page-step3 ion-select[label="Carburante"]').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: STATION.products[0]!.descrizione, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  waits.liters = await leg(page, READY.litri, () =>
    page.locator('page-step3 ion-button', { hasText: '20 €' }).click(),
  );
  // A photo from the gallery: the in-app viewfinder's shot is timed on its own bench.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('page-step3 ion-button', { hasText: 'CARICA SCONTRINO' }).click();
  await page.locator('tk-receipt-viewfinder').getByRole('button', { name: 'Scegli dalla galleria' }).click();
  const picked = await chooser;
  await page.waitForTimeout(DWELL_MS);
  const handedOver = (await page.evaluate(() => performance.now())) as number;
  await picked.setFiles(RECEIPT);
  waits.photo = ((await page.evaluate(firstFrame(READY.photo))) as number) - handedOver;
  waits.send = await leg(page, READY.summary, () =>
    page.locator('page-step3 ion-footer ion-button', { hasText: 'INVIA' }).click(),
  );
  console.log(`  requests of the offline cache slowed: ${slowed}`);
  return waits;
}

export async function benchRoadWaits(ctx: BenchContext): Promise<Figure[]> {
  const video = qrVideo(resolve('.cache/qr'), STATION.dispensers[0]!.token);
  const browser = await chromium.launch({
    executablePath: ctx.chromePath,
    args: [...QUIET_FLAGS, ...fakeCameraFlags(video)],
  });
  const totals: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
      try {
        const waits = await oneRun(ctx, context);
        const total = Object.values(waits).reduce((sum, ms) => sum + ms, 0);
        totals.push(total);
        const legs = Object.entries(waits).map(([name, ms]) => `${name} ${Math.round(ms)}`);
        console.log(`  road waits: ${legs.join(', ')}; total ${Math.round(total)} ms`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  const value = Math.round(median(totals));
  return [
    {
      name: `waits of a returning customer's whole road, phone network, median of ${RUNS}`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS}`,
      ok: value <= BUDGET_MS,
    },
  ];
}
