import {
  test as base,
  chromium,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium.mjs';
import { DEMO, resolveDemoPassword } from '../sandbox/seed';
import { fakeCameraFlags, qrVideo, type CameraSize } from './fixtures/qr-video';

export { expect };

const VIDEO_DIR = resolve('.cache/qr');

export interface AppInfo {
  /** The sandbox's own address; it serves the app at "/" and the server under "/api/routes.php". */
  url: string;
  demo: typeof DEMO;
  /** The demo customers' password (a sandbox setting). */
  password: string;
}

interface Fixtures {
  app: AppInfo;
  /** The text the fake camera shows as a QR code; undefined shows an empty white picture. */
  cameraQr: string | undefined;
  /** The fake camera's picture size; by default a small one, enough for the QR code. */
  cameraSize: CameraSize | undefined;
  phoneBrowser: Browser;
  /** A phone-sized page on the app, with a fake camera showing `cameraQr`. */
  phone: Page;
}

export const test = base.extend<Fixtures>({
  app: async ({}, use) => {
    const url = process.env.TANKORA_E2E_URL;
    if (!url) throw new Error('the browser tests run through playwright.config.ts, which starts the sandbox');
    await use({ url, demo: DEMO, password: resolveDemoPassword() });
  },
  cameraQr: [DEMO.stations[0]!.dispensers[0]!.token, { option: true }],
  cameraSize: [undefined, { option: true }],
  phoneBrowser: async ({ cameraQr, cameraSize }, use) => {
    const browser = await chromium.launch(phoneLaunchOptions(cameraQr, cameraSize));
    await use(browser);
    await browser.close();
  },
  phone: async ({ app, phoneBrowser }, use) => {
    const context = await phoneBrowser.newContext(PHONE_CONTEXT);
    await preparePhone(context, app);
    const page = await context.newPage();
    await use(page);
    await context.close();
  },
});

/** Chromium with a fake camera that shows `cameraQr` as a QR code, at `cameraSize`. */
export function phoneLaunchOptions(cameraQr: string | undefined, cameraSize?: CameraSize): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  return {
    executablePath,
    args: [...QUIET_FLAGS, ...fakeCameraFlags(qrVideo(VIDEO_DIR, cameraQr, cameraSize))],
  };
}

/** A phone-sized window in Italy. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'it-IT',
  timezoneId: 'Europe/Rome',
};

/** The camera allowed for the app, and nothing let out of this machine. */
export async function preparePhone(context: BrowserContext, app: AppInfo): Promise<void> {
  await context.grantPermissions(['camera'], { origin: app.url });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
}

/**
 * The screen the customer sees: the top page of the shown stack (covered pages stay in the DOM, and
 * so do the stacks of the tabs not shown), never the tab shell around it.
 */
export function screen(page: Page): Locator {
  return page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header'), hasNot: page.locator('ion-tabs'), visible: true })
    .last();
}

/** Fills an `ion-input` found by its label. */
export async function fillInput(page: Page, label: string, value: string): Promise<void> {
  await screen(page).locator(`ion-input[label="${label}"] input`).fill(value);
}

/** Logs in with the demo customer and waits for the tab shell. */
export async function logIn(page: Page, app: AppInfo): Promise<void> {
  await page.goto(app.url);
  await fillInput(page, 'Username', app.demo.user.username);
  await fillInput(page, 'Password', app.password);
  await screen(page).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/**
 * A phone whose browser profile lives in `profileDir`, so that what the app keeps (its store, its
 * database) is still there when the browser is closed and started again, as after a killed tab.
 */
export async function phoneOnProfile(
  app: AppInfo,
  profileDir: string,
  cameraQr: string | undefined = DEMO.stations[0]!.dispensers[0]!.token,
  cameraSize?: CameraSize,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...phoneLaunchOptions(cameraQr, cameraSize),
    ...PHONE_CONTEXT,
  });
  await preparePhone(context, app);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
