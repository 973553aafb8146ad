// The history at the pump, in headless Chromium, with a vehicle saved at another station:
// - the taps of the direct road at a second station (Aurelia) with a vehicle whose fuel id is the
//   first station's (Navigli), after one accepted request there; and at the station the vehicle's
//   fuel id names, as for a customer back at their usual pump;
// - the time to draw the refuelling screen (tap on the vehicle to a drawn frame) with 500 saved
//   requests, beside the same with none: the history's reads must stay off the first drawing.
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { DEMO, resolveDemoPassword } from '../sandbox/seed';
import { fakeCameraFlags, qrVideo } from '../e2e/fixtures/qr-video';
import { pageScript } from './page-script';
import { median, type BenchContext, type Figure } from './types';

const AURELIA = DEMO.stations[0]!;
const NAVIGLI = DEMO.stations[1]!;
/** Saved at Navigli: its fuel id names nothing at Aurelia. */
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ', alimentazione_id: 'MI-DSL' };
/** The same vehicle saved with Aurelia's own id for its fuel. */
const PANDA_HERE = { ...PANDA, alimentazione_id: 2 };
const TAPS_BUDGET = 7;
const SAVED = 500;
const OPENS = 10;
const SLOWER_BUDGET_MS = 20;

function shown(page: Page): Locator {
  return page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header'), hasNot: page.locator('ion-tabs') })
    .last();
}

const waitForTitle = (page: Page, title: string) =>
  shown(page).locator('ion-title', { hasText: title }).waitFor();

/**
 * Requests as the app saves them: `count` at Navigli by another vehicle, the Panda's one accepted
 * request the oldest of all, so that a lookup of the Panda has the whole history to go through.
 */
function requests(count: number): unknown[] {
  return Array.from({ length: count }, (_, n) => {
    const day = new Date(2026, 0, 1 + Math.floor(n * 0.7), 9, 15);
    const two = (v: number) => String(v).padStart(2, '0');
    const data = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T09:15:00+01:00`;
    const targa = n === 0 ? PANDA.targa : 'AB123CD';
    return {
      data,
      ragione_sociale: NAVIGLI.ragione_sociale,
      comune: 'Milano',
      provincia: 'MI',
      cap: '20143',
      indirizzo: 'Viale Cassala',
      civico: '18',
      descprodotto: 'Gasolio',
      litri: 11.3,
      prezzo: 1.769,
      importo: '20.00',
      auto: { marca: 'Fiat', modello: 'Panda', targa },
      km: String(100000 + n * 320),
      tipo: 'E-mail',
    };
  });
}

/** A logged-in phone with the Panda in its list and `count` saved requests, on "Benvenuto". */
async function phoneWith(
  browser: Browser,
  ctx: BenchContext,
  script: string,
  count: number,
  vehicle: typeof PANDA | typeof PANDA_HERE = PANDA,
): Promise<Page> {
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
  await waitForTitle(page, 'Benvenuto');
  // The history filled from a page of the app's origin with nothing of the app on it.
  const blank = `${ctx.url}/pump-bench-blank`;
  await context.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pump bench</title>' }),
  );
  await page.goto(blank);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ records, vendaxoId, auto }) => {
      const { IdbHistory } = (
        window as unknown as { TankoraHistory: typeof import('../src/services/history/idb-history') }
      ).TankoraHistory;
      const history = new IdbHistory({ persistence: undefined });
      for (const record of records) {
        if (!(await history.save(vendaxoId, record as never))) throw new Error('the history took no record');
      }
      localStorage.setItem('tankora:auto', JSON.stringify([auto]));
    },
    { records: requests(count), vendaxoId: DEMO.user.vendaxo_id, auto: vehicle },
  );
  await page.goto(ctx.url);
  await waitForTitle(page, 'Benvenuto');
  return page;
}

/** The direct road from "Benvenuto" to the summary, counting the customer's taps. */
async function roadTaps(page: Page): Promise<number> {
  let taps = 0;
  const tap = async (target: Locator) => {
    taps += 1;
    await target.click();
  };
  await tap(shown(page).getByRole('button', { name: 'SCANSIONA QR-CODE' }));
  await waitForTitle(page, 'Step 1');
  await tap(shown(page).getByRole('button', { name: 'CONTINUA' }));
  await waitForTitle(page, 'Step 2');
  const products = page.waitForResponse((response) => response.url().endsWith('/products/get'));
  await tap(shown(page).locator('ion-item', { hasText: 'Fiat Panda' }));
  await waitForTitle(page, 'Step 3');
  await products;
  // Whatever the screen pre-selects has had its chance once the list has been drawn.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  const select = shown(page).locator('ion-select[label="Carburante"]');
  const chosen = await select.evaluate((element) => (element as HTMLElement & { value?: unknown }).value);
  if (chosen === undefined || chosen === null || chosen === '') {
    await tap(select);
    const alert = page.locator('ion-alert');
    await tap(alert.getByRole('radio', { name: 'Gasolio', exact: true }));
    await tap(alert.getByRole('button', { name: 'OK' }));
    await alert.waitFor({ state: 'detached' });
  }
  const litri = page.waitForResponse((response) => response.url().endsWith('/products/litri'));
  await tap(shown(page).getByRole('button', { name: '20 €' }));
  await litri;
  // The photo in the app's own viewfinder: "SCATTA" once the camera's picture is on show.
  await tap(shown(page).getByRole('button', { name: 'CARICA SCONTRINO' }));
  await page.waitForFunction(() => {
    const video = document.querySelector('tk-receipt-viewfinder')?.shadowRoot?.querySelector('video');
    return video !== null && video !== undefined && !video.paused && video.currentTime > 0;
  });
  await tap(page.locator('tk-receipt-viewfinder').getByRole('button', { name: 'SCATTA' }));
  await shown(page).locator('img.tk-receipt').waitFor();
  await tap(shown(page).getByRole('button', { name: 'INVIA' }));
  await waitForTitle(page, 'Riepilogo');
  return taps;
}

/** Taps the vehicle on "Step 2" and answers the time until the refuelling screen is drawn. */
const OPEN_STEP3_AND_TIME = `new Promise((resolve, reject) => {
  const visible = (element) => element && !element.closest('.ion-page-hidden');
  const step2 = [...document.querySelectorAll('page-step2')].find(visible);
  const row = step2 && [...step2.querySelectorAll('ion-item')].find((item) => item.textContent.includes('Fiat Panda'));
  if (!row) return reject(new Error('no vehicle row on Step 2'));
  const start = performance.now();
  row.click();
  const check = () => {
    const step3 = [...document.querySelectorAll('page-step3')].find(visible);
    const vehicle = step3 && step3.querySelector('.tk-vehicle');
    if (vehicle && vehicle.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    } else if (performance.now() - start > 20000) {
      reject(new Error('Step 3 did not show'));
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

/** The median time to draw Step 3 over several opens from Step 2. */
async function step3DrawTime(page: Page): Promise<number> {
  await shown(page).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  await waitForTitle(page, 'Step 1');
  await shown(page).getByRole('button', { name: 'CONTINUA' }).click();
  await waitForTitle(page, 'Step 2');
  const times: number[] = [];
  // The first open fetches the screen's code; it is left out.
  for (let i = 0; i <= OPENS; i += 1) {
    const time = (await page.evaluate(OPEN_STEP3_AND_TIME)) as number;
    if (i > 0) times.push(time);
    await page.waitForLoadState('networkidle');
    await shown(page).locator('ion-back-button').click();
    await waitForTitle(page, 'Step 2');
  }
  return median(times);
}

export async function benchPump(ctx: BenchContext): Promise<Figure[]> {
  const script = await pageScript('src/services/history/idb-history.ts', 'TankoraHistory');
  const video = qrVideo(resolve('.cache/qr'), AURELIA.dispensers[0]!.token);
  const browser = await chromium.launch({
    executablePath: ctx.chromePath,
    args: [...QUIET_FLAGS, ...fakeCameraFlags(video)],
  });
  try {
    const taps = await roadTaps(await phoneWith(browser, ctx, script, 1));
    const tapsHere = await roadTaps(await phoneWith(browser, ctx, script, 1, PANDA_HERE));
    const empty = await step3DrawTime(await phoneWith(browser, ctx, script, 0));
    const full = await step3DrawTime(await phoneWith(browser, ctx, script, SAVED));
    const round = (n: number) => Math.round(n * 10) / 10;
    const slower = round(full - empty);
    console.log(`  Step 3 drawn: ${round(empty)} ms with no saved request, ${round(full)} ms with ${SAVED}`);
    return [
      {
        name: 'taps of the direct road at a second station, vehicle saved at the first',
        value: taps,
        unit: 'taps',
        budget: `<= ${TAPS_BUDGET}`,
        ok: taps <= TAPS_BUDGET,
      },
      {
        name: "taps of the direct road at the station of the vehicle's fuel",
        value: tapsHere,
        unit: 'taps',
        budget: `<= ${TAPS_BUDGET}`,
        ok: tapsHere <= TAPS_BUDGET,
      },
      {
        name: `Step 3 drawn with ${SAVED} saved requests, median of ${OPENS}`,
        value: round(full),
        unit: 'ms',
        budget: '(reported)',
        ok: true,
      },
      {
        name: `Step 3 drawn: ${SAVED} saved requests against none`,
        value: slower,
        unit: 'ms',
        budget: `<= ${SLOWER_BUDGET_MS}`,
        ok: slower <= SLOWER_BUDGET_MS,
      },
    ];
  } finally {
    await browser.close();
  }
}
