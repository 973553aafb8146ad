import { chromium, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { DEMO, resolveDemoPassword } from '../sandbox/seed';
import { fakeCameraFlags, qrVideo } from '../e2e/fixtures/qr-video';
import type { BenchContext, Figure } from './types';

/** The QR decoder loads only while scanning and is not part of the road's budget. */
const DECODER = /zxing|barcode|decoder|\.wasm$/;

/**
 * Ionic keeps earlier pages in the DOM, so a bare selector could match a button on a page already
 * left. Of the visible pages that contain a header, the last in document order is taken, which
 * also prefers a nested page over the one wrapping it.
 */
function shown(page: Page): Locator {
  return page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header') })
    .last();
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  await shown(page).locator('ion-title', { hasText: title }).waitFor();
}

/**
 * Waits for the alert to leave the DOM, since its overlay could still catch the next click.
 */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await shown(page).locator(`ion-select[label="${label}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * The whole road in the browser: login, scan, station, a vehicle added, the refuelling with a photo,
 * the direct invoice and the summary. Reports the JavaScript each screen brought in and the heap at
 * the end.
 */
export async function benchRoad(ctx: BenchContext): Promise<Figure[]> {
  const station = DEMO.stations[0]!;
  const video = qrVideo(resolve('.cache/qr'), station.dispensers[0]!.token);
  const browser = await chromium.launch({
    executablePath: ctx.chromePath,
    args: [...QUIET_FLAGS, ...fakeCameraFlags(video), '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.grantPermissions(['camera'], { origin: ctx.url });
    const page = await context.newPage();
    let screenName = 'login';
    const scripts: Array<Promise<{ screen: string; file: string; gzip: number }>> = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const at = screenName;
      const file = new URL(response.url()).pathname.replace('/assets/', '');
      scripts.push(
        response.body().then((body) => ({ screen: at, file, gzip: gzipSync(body, { level: 9 }).length })),
      );
    });
    const enter = (name: string) => (screenName = name);

    await page.goto(ctx.url);
    await page.locator('ion-input[label="Username"] input').fill(DEMO.user.username);
    await page.locator('ion-input[label="Password"] input').fill(resolveDemoPassword());
    enter('tab shell and Distributore');
    await shown(page).getByRole('button', { name: 'ACCEDI' }).click();
    await waitForTitle(page, 'Benvenuto');

    enter('scan');
    await shown(page).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    enter('Step 1');
    await waitForTitle(page, 'Step 1');
    enter('Step 2');
    await shown(page).getByRole('button', { name: 'CONTINUA' }).click();
    await waitForTitle(page, 'Step 2');

    enter('vehicle form');
    await shown(page).getByRole('button', { name: 'Aggiungi mezzo' }).click();
    const form = page.locator('ion-modal page-auto-modal');
    await form.locator('ion-input[label="Marca"] input').fill('Fiat');
    await form.locator('ion-input[label="Modello"] input').fill('Panda');
    await form.locator('ion-input[label="Targa"] input').fill('AB123CD');
    await form.getByRole('button', { name: 'SALVA DATI' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    enter('Step 3');
    await shown(page).locator('ion-item', { hasText: 'Fiat Panda' }).click();
    await waitForTitle(page, 'Step 3');
    await pick(page, 'Carburante', station.products[0]!.descrizione);
    // The photo in the app's own viewfinder, once the camera's picture is on show.
    await shown(page).getByRole('button', { name: 'CARICA SCONTRINO' }).click();
    await page.waitForFunction(() => {
      const video = document.querySelector('tk-receipt-viewfinder')?.shadowRoot?.querySelector('video');
      return video !== null && video !== undefined && !video.paused && video.currentTime > 0;
    });
    await page.locator('tk-receipt-viewfinder').getByRole('button', { name: 'SCATTA' }).click();
    await shown(page).locator('img.tk-receipt').waitFor();
    const litri = page.waitForResponse((response) => response.url().endsWith('/products/litri'));
    await shown(page).getByRole('button', { name: '20 €' }).click();
    await litri;

    enter('Riepilogo');
    await shown(page).getByRole('button', { name: 'INVIA' }).click();
    await waitForTitle(page, 'Riepilogo');
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    const loaded = await Promise.all(scripts);
    const byScreen = new Map<string, string[]>();
    for (const entry of loaded)
      byScreen.set(entry.screen, [...(byScreen.get(entry.screen) ?? []), entry.file]);
    for (const [name, files] of byScreen) console.log(`  ${name}: ${files.join(', ')}`);
    const road = loaded
      .filter((entry) => !DECODER.test(entry.file))
      .reduce((sum, entry) => sum + entry.gzip, 0);
    const roadKb = Math.round((road / 1024) * 10) / 10;
    const heapMb = Math.round((usedSize / 1024 / 1024) * 10) / 10;
    return [
      {
        name: 'JavaScript of the whole road, decoder aside (gzip)',
        value: roadKb,
        unit: 'KB',
        budget: '<= 260',
        ok: roadKb <= 260,
      },
      { name: 'JS heap after the whole road', value: heapMb, unit: 'MB', budget: '<= 40', ok: heapMb <= 40 },
    ];
  } finally {
    await browser.close();
  }
}
