// The receipt viewfinder's shot: the time from the tap on "SCATTA" to the receipt preview drawn, on a
// 1920x1080 fake camera with the CPU slowed four times (a mid-range phone), measured on the
// viewfinder's own test page, which builds the app's receipt camera and draws the preview as a screen would.
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { startSandbox } from '../sandbox/server';
import { receiptVideo } from '../e2e/fixtures/receipt-video';
import type { ShotRecord } from '../e2e/viewfinder/main';
import { median, type BenchContext, type Figure } from './types';

const RUNS = 7;
const THROTTLE = 4;
const BUDGET_MS = 300;

/**
 * Builds the test page, serves it from its own sandbox and times one shot per fresh context. The
 * figure passes or fails on the rounded median, so 300.4 ms counts as 300 and is within budget.
 */
export async function benchViewfinder(ctx: BenchContext): Promise<Figure[]> {
  const outDir = resolve('.cache/bench-viewfinder');
  await build({
    configFile: false,
    root: resolve('e2e/viewfinder'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  const server = await startSandbox({ port: 0, dataDir: null, distDir: outDir, log: () => undefined });
  const video = receiptVideo(resolve('.cache/receipt-camera'), 1920, 1080);
  const browser = await chromium.launch({
    executablePath: ctx.chromePath,
    args: [
      ...QUIET_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const times: number[] = [];
  // A set, so identical photo sizes are printed once and a differing run shows up in the log.
  const sizes = new Set<string>();
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A new context per run gives a page whose shot record holds no earlier preview time; a
      // leftover one would end the wait below at once.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'CARICA SCONTRINO' }).tap();
      // The tap must find a running camera, so this waits until the video inside the shadow root
      // has played more than 0.3 s. Otherwise camera start-up could leak into the shot's time.
      await page.waitForFunction(() => {
        const preview = document.querySelector('tk-receipt-viewfinder')?.shadowRoot?.querySelector('video');
        return preview != null && !preview.paused && preview.currentTime > 0.3;
      });
      const cdp = await context.newCDPSession(page);
      // Slowed only now, so page load and camera start run at full speed. The setting is not reset
      // because the context is closed after the shot.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.locator('tk-receipt-viewfinder').getByRole('button', { name: 'SCATTA' }).tap();
      await page.waitForFunction(
        () => (window as unknown as { shots: ShotRecord }).shots.previewAt !== undefined,
        undefined,
        {
          timeout: 30_000,
        },
      );
      // Both times come from the page's own record, so the delay of polling and of the calls from
      // Node is not part of the difference.
      const shot = await page.evaluate(() => {
        const { shutterAt, previewAt } = (window as unknown as { shots: ShotRecord }).shots;
        const preview = document.querySelector<HTMLImageElement>('#preview')!;
        return { ms: previewAt! - shutterAt!, size: `${preview.naturalWidth}x${preview.naturalHeight}` };
      });
      times.push(shot.ms);
      sizes.add(shot.size);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    // Removed last, once the server that serves this folder has closed.
    rmSync(outDir, { recursive: true, force: true });
  }
  // With seven runs the median is the fourth time in order, so up to three slow outliers cannot
  // become the reported value.
  const value = Math.round(median(times));
  console.log(`  photo ${[...sizes].join(', ')}; runs ${times.map((t) => Math.round(t)).join(', ')} ms`);
  return [
    {
      name: `"SCATTA" to receipt preview, 1920x1080 camera, CPU /${THROTTLE}, median of ${RUNS}`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS}`,
      ok: value <= BUDGET_MS,
    },
  ];
}
