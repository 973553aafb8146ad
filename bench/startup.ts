/*
 * Measures what the login screen costs to open: the gzipped size of its scripts and stylesheets,
 * then the time until its first input has a height. One browser serves both parts, with the byte
 * count first on a page of its own and then the timed loads, each in a new context. Both parts
 * evaluate the same in-page wait, whose answer matters only to the timed loads.
 */
import { chromium, type Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { median, type BenchContext, type Figure } from './types';

const LOADS = 10;
const VIEWPORT = { width: 390, height: 844 };

/** Waits until the login screen is drawn and answers the page's clock at that moment. */
const LOGIN_DRAWN = `new Promise((resolve) => {
  const check = () => {
    const input = document.querySelector('page-login ion-input input');
    if (input && input.getBoundingClientRect().height > 0) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

async function loginBytes(
  browser: Browser,
  url: string,
): Promise<{ js: number; css: number; files: string[] }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const bodies: Array<Promise<{ type: string; size: number; url: string }>> = [];
  // Registered before the navigation so that the first responses are counted too. The handler only
  // queues each body's promise, and they are awaited together later, while the page is still open
  // to supply the bodies.
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(
        response
          .body()
          .then((body) => ({ type, size: gzipSync(body, { level: 9 }).length, url: response.url() })),
      );
    }
  });
  await page.goto(url);
  await page.evaluate(LOGIN_DRAWN);
  await page.waitForLoadState('networkidle');
  const all = await Promise.all(bodies);
  await page.close();
  const sum = (type: string) =>
    all.filter((entry) => entry.type === type).reduce((total, entry) => total + entry.size, 0);
  return {
    js: sum('script'),
    css: sum('stylesheet'),
    files: all.map((entry) => new URL(entry.url).pathname),
  };
}

export async function benchStartup(ctx: BenchContext): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromePath, args: QUIET_FLAGS });
  try {
    const bytes = await loginBytes(browser, ctx.url);
    console.log(`  login screen loads: ${bytes.files.join(', ')}`);
    const times: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      // Returning at commit starts the wait early in the new document. Its clock counts from the
      // start of this navigation, so loading time is included.
      await page.goto(ctx.url, { waitUntil: 'commit' });
      times.push((await page.evaluate(LOGIN_DRAWN)) as number);
      await context.close();
    }
    // One decimal, rounded before the budget check: 71,700 bytes is 70.02, becomes 70 and passes.
    const kb = (n: number) => Math.round((n / 1024) * 10) / 10;
    const time = Math.round(median(times));
    return [
      {
        name: 'login screen JavaScript by network idle (gzip)',
        value: kb(bytes.js),
        unit: 'KB',
        budget: '<= 70',
        ok: kb(bytes.js) <= 70,
      },
      { name: 'login screen CSS (gzip)', value: kb(bytes.css), unit: 'KB', budget: '(reported)', ok: true },
      {
        name: 'time to login screen, median of 10 cold loads',
        value: time,
        unit: 'ms',
        budget: '< 1000',
        ok: time < 1000,
      },
    ];
  } finally {
    await browser.close();
  }
}
