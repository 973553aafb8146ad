// The receipt shot on the refuelling screen itself: the time from the tap on "SCATTA" to the new
// preview drawn on Step 3, on a 1920x1080 fake camera (which also shows the dispenser's QR code for
// the scan on the way) with the CPU slowed four times, as a mid-range phone.
import { chromium, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fakeCameraFlags, qrVideo } from '../e2e/fixtures/qr-video';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { DEMO, resolveDemoPassword } from '../sandbox/seed';
import { median, type BenchContext, type Figure } from './types';

const RUNS = 7;
const THROTTLE = 4;
const BUDGET_MS = 300;
const CAMERA = { width: 1920, height: 1080 };

const shown = (page: Page): Locator =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header'), hasNot: page.locator('ion-tabs') })
    .last();

/** Taps "SCATTA" in the page and answers the time until a new preview is decoded and drawn. */
const SHOOT_AND_TIME = `new Promise((resolve, reject) => {
  const shutter = document.querySelector('tk-receipt-viewfinder')?.shadowRoot?.querySelector('.shutter');
  if (!shutter) return reject(new Error('no viewfinder'));
  const preview = () => document.querySelector('page-step3 img.tk-receipt');
  const start = performance.now();
  shutter.click();
  const check = () => {
    const img = preview();
    if (img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    } else if (performance.now() - start > 30000) {
      reject(new Error('no preview'));
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

export async function benchStep3Shot(ctx: BenchContext): Promise<Figure[]> {
  const station = DEMO.stations[0]!;
  const video = qrVideo(resolve('.cache/qr'), station.dispensers[0]!.token, CAMERA);
  const browser = await chromium.launch({
    executablePath: ctx.chromePath,
    args: [...QUIET_FLAGS, ...fakeCameraFlags(video)],
  });
  const times: number[] = [];
  let size = '';
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.grantPermissions(['camera'], { origin: ctx.url });
    const page = await context.newPage();
    await page.goto(ctx.url);
    await page.locator('ion-input[label="Username"] input').fill(DEMO.user.username);
    await page.locator('ion-input[label="Password"] input').fill(resolveDemoPassword());
    await shown(page).getByRole('button', { name: 'ACCEDI' }).click();
    await shown(page).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    await shown(page).locator('ion-title', { hasText: 'Step 1' }).waitFor({ timeout: 30_000 });
    await shown(page).getByRole('button', { name: 'CONTINUA' }).click();
    const cdp = await context.newCDPSession(page);
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh refuelling each time, with no preview yet (the fake camera films the same picture).
      if (run > 0) await shown(page).locator('ion-back-button').click();
      await shown(page).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
      await shown(page).locator('ion-title', { hasText: 'Step 3' }).waitFor();
      await shown(page).getByRole('button', { name: 'CARICA SCONTRINO' }).tap();
      await page.waitForFunction(() => {
        const live = document.querySelector('tk-receipt-viewfinder')?.shadowRoot?.querySelector('video');
        return live != null && !live.paused && live.currentTime > 0.3;
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      times.push((await page.evaluate(SHOOT_AND_TIME)) as number);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.locator('tk-receipt-viewfinder').waitFor({ state: 'detached' });
    }
    size = await page
      .locator('page-step3 img.tk-receipt')
      .evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`);
  } finally {
    await browser.close();
  }
  const value = Math.round(median(times));
  console.log(`  photo ${size}; runs ${times.map((t) => Math.round(t)).join(', ')} ms`);
  return [
    {
      name: `"SCATTA" to preview on Step 3, ${CAMERA.width}x${CAMERA.height} camera, CPU /${THROTTLE}, median of ${RUNS}`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS}`,
      ok: value <= BUDGET_MS,
    },
  ];
}
