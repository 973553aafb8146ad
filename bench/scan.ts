// The scan figures of `npm run bench`: the zxing detector's decode time per 640x480 frame, and the time
// from a dispenser's QR code coming into view of the (fake) camera to the station request leaving the app.
import { chromium, type Browser, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { build } from 'vite';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { fakeCameraFlags } from '../e2e/fixtures/qr-video';
import { startSandbox } from '../sandbox/server';
import { DEMO, resolveDemoPassword } from '../sandbox/seed';
import type { DecodeRun } from './scan-decode/main';
import { blankThenQrVideo, FPS, qrModules } from './scan-video';
import { median, type BenchContext, type Figure } from './types';

const DECODE_ROUNDS = 60;
const DECODE_WARM_UP = 5;
const LOOKUP_RUNS = 12;
const LOOKUP_ATTEMPTS = 30;
/** How long the camera shows white before the code, so the scanner is running when the code appears. */
const BLANK_SECONDS = 1.5;
const QR_SECONDS = 1.5;
const VIEWPORT = { width: 390, height: 844 };
const TOKEN = DEMO.stations[0]!.dispensers[0]!.token;

const round1 = (n: number) => Math.round(n * 10) / 10;

/** Builds the decode page beside the app and serves it from a sandbox of its own (for the wasm type). */
async function decodeMedian(chromePath: string): Promise<{ median: number; decoded: boolean }> {
  const outDir = resolve('.cache/bench-decode');
  await build({
    configFile: false,
    root: resolve('bench/scan-decode'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  const server = await startSandbox({ port: 0, dataDir: null, distDir: outDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromePath, args: QUIET_FLAGS });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'decodeRun' in window);
    const { size, modules } = qrModules(TOKEN);
    const run = (await page.evaluate(
      ([cells, width, rounds]) =>
        (
          window as unknown as {
            decodeRun: (m: boolean[], s: number, scale: number, r: number) => Promise<DecodeRun>;
          }
        ).decodeRun(cells, width, 8, rounds),
      [modules, size, DECODE_ROUNDS + DECODE_WARM_UP] as const,
    )) as DecodeRun;
    return {
      median: median(run.times.slice(DECODE_WARM_UP)),
      decoded: run.texts.every((text) => text === TOKEN),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Runs in the app's page before it loads. Marks the moment each camera preview first shows a frame
 * with dark modules after a white one (the code coming into view), and the moment the station request
 * is handed to the network. Plain JavaScript: the page gets it as text, untouched by the TS compiler.
 */
const INSTRUMENT = `(() => {
  const marks = { qrInView: [], lookups: [] };
  window.scanMarks = marks;
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/maincustomer/get')) marks.lookups.push(performance.now());
    return send(input, init);
  };
  const watch = (video) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let sawWhite = false;
    const onFrame = (now) => {
      if (!video.isConnected) return;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 80) dark += 1;
      if (dark < 10) sawWhite = true;
      else if (sawWhite) {
        marks.qrInView.push(now);
        return;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof HTMLVideoElement) watch(node);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Marks {
  qrInView: number[];
  lookups: number[];
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { scanMarks: Marks }).scanMarks);

/** Waits until the screen on top of the shown stack has `title` (the app's CSP forbids string-evaluated waits). */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((candidate) =>
        candidate.querySelector('ion-header'),
      );
      return pages.at(-1)?.querySelector('ion-title')?.textContent === wanted;
    },
    title,
    { timeout: 15_000 },
  );
}

async function lookupMedian(ctx: BenchContext, browser: Browser): Promise<{ median: number; runs: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.grantPermissions(['camera'], { origin: ctx.url });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  await page.goto(ctx.url);
  await page.locator('page-login ion-input[label="Username"] input').fill(DEMO.user.username);
  await page.locator('page-login ion-input[label="Password"] input').fill(resolveDemoPassword());
  await page.locator('page-login ion-button', { hasText: 'ACCEDI' }).click();
  await waitForTitle(page, 'Benvenuto');

  const times: number[] = [];
  for (let attempt = 0; attempt < LOOKUP_ATTEMPTS && times.length < LOOKUP_RUNS; attempt += 1) {
    const before = (await marksOf(page)).lookups.length;
    if (attempt === 0) await page.locator('page-home ion-button', { hasText: 'SCANSIONA QR-CODE' }).click();
    else await page.locator('page-step1 ion-back-button').click();
    await page.waitForFunction(
      (count) => (window as unknown as { scanMarks: Marks }).scanMarks.lookups.length > count,
      before,
      { timeout: 15_000 },
    );
    await waitForTitle(page, 'Step 1');
    const { qrInView, lookups } = await marksOf(page);
    const lookup = lookups.at(-1)!;
    const inView = qrInView.filter((time) => time <= lookup).at(-1);
    // A run counts only if this camera start showed white first and the code came into view before the request.
    const previousLookup = lookups.at(-2) ?? -Infinity;
    if (inView !== undefined && inView > previousLookup) times.push(lookup - inView);
  }
  await context.close();
  return { median: times.length > 0 ? median(times) : Number.NaN, runs: times.length };
}

/** Called by bench/run.ts with the built app served by a sandbox. */
export async function benchScan(ctx: BenchContext): Promise<Figure[]> {
  const decode = await decodeMedian(ctx.chromePath);
  const video = blankThenQrVideo(resolve('.cache/qr'), TOKEN, BLANK_SECONDS * FPS, QR_SECONDS * FPS);
  const browser = await chromium.launch({
    executablePath: ctx.chromePath,
    args: [...QUIET_FLAGS, ...fakeCameraFlags(video)],
  });
  let lookup: { median: number; runs: number };
  try {
    lookup = await lookupMedian(ctx, browser);
  } finally {
    await browser.close();
  }
  const decodeMs = round1(decode.median);
  const lookupMs = Math.round(lookup.median);
  return [
    {
      name: `QR decode per 640x480 frame (zxing), median of ${DECODE_ROUNDS}`,
      value: decodeMs,
      unit: 'ms',
      budget: '<= 10',
      ok: decode.decoded && decodeMs <= 10,
    },
    {
      name: `QR in view -> station request, median of ${lookup.runs}`,
      value: lookupMs,
      unit: 'ms',
      budget: '<= 400',
      ok: lookup.runs >= 10 && lookupMs <= 400,
    },
  ];
}
