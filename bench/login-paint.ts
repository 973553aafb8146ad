// The login screen's largest paint in a real browser on a phone: Chromium's own network emulation
// (150 ms round trip, 1.6 Mbit/s) and a CPU four times slower, each load a first visit.
import { chromium } from '@playwright/test';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { PHONE_NETWORK } from './scan-tap';
import { median, type BenchContext, type Figure } from './types';

const LOADS = 5;
const BUDGET_MS = 600;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

/**
 * Once the live login screen is drawn and has had a moment to settle, the last largest-paint entry
 * (the figure the browser reports for the load), and when the live screen's field was first in view.
 */
const LARGEST_PAINT = `new Promise((resolve) => {
  let last = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) last = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const input = document.querySelector('page-login ion-input input');
    if (input && input.getBoundingClientRect().height > 0) {
      const live = performance.now();
      setTimeout(() => resolve([last, live]), 500);
    }
    else requestAnimationFrame(check);
  };
  check();
})`;

export async function benchLoginPaint(ctx: BenchContext): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromePath, args: QUIET_FLAGS });
  const times: number[] = [];
  const liveTimes: number[] = [];
  try {
    for (let i = 0; i < LOADS; i += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
      await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(ctx.url, { waitUntil: 'commit', timeout: 60_000 });
      const [largest, live] = (await page.evaluate(LARGEST_PAINT)) as [number, number];
      times.push(largest);
      liveTimes.push(live);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`  login largest paint: ${times.map(Math.round).join(', ')} ms`);
  console.log(`  live login field in view: ${liveTimes.map(Math.round).join(', ')} ms`);
  const value = Math.round(median(times));
  return [
    {
      name: `login largest paint, phone network, CPU 4x, median of ${LOADS}`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS}`,
      ok: value <= BUDGET_MS,
    },
    {
      // The start page's first frame stands until then; its field takes no typing.
      name: `live login field in view, phone network, CPU 4x, median of ${LOADS}`,
      value: Math.round(median(liveTimes)),
      unit: 'ms',
      budget: '(reported)',
      ok: true,
    },
  ];
}
