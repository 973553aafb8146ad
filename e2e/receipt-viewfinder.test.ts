/*
 * Builds a small page around the receipt viewfinder, serves it from the sandbox server and drives
 * it in Chromium with a video file as its camera. The camera's size and the answer to its prompt
 * are launch flags, so each kind of camera needs a browser of its own, while each test opens a
 * fresh page in it. A script placed in the page before its own code records the camera tracks, and
 * the page reports its result in `#outcome` and `window.shots`. Tests wait for `#outcome` before
 * they read tracks or shots.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium.mjs';
import { startSandbox } from '../sandbox/server';
import { PHONE_CONTEXT } from './harness';
import { receiptVideo } from './fixtures/receipt-video';
import type { ShotRecord } from './viewfinder/main';

// The receipt camera alone, on a page of its own served the way the app is (same headers and
// policy), filmed by Chromium's fake camera showing a receipt at a phone camera's size.

const VIDEO_DIR = resolve('.cache/receipt-camera');
/**
 * The process id keeps test processes running side by side from emptying each other's build;
 * `afterAll` removes the folder.
 */
const PAGE_DIR = resolve(`.cache/viewfinder-page-${process.pid}`);
/**
 * `resolve` starts from the working directory, so these paths hold only when the run starts at the
 * project root.
 */
const RECEIPT_FILE = resolve('e2e/fixtures/receipt-turned.jpg');

let server: Awaited<ReturnType<typeof startSandbox>>;

test.beforeAll(async () => {
  // `configFile: false` keeps any Vite config file out, so all settings of this build stand here;
  // `assetsInlineLimit: 0` leaves assets as files instead of turning small ones into data
  // addresses.
  await build({
    configFile: false,
    root: resolve('e2e/viewfinder'),
    logLevel: 'warn',
    build: { outDir: PAGE_DIR, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  // Port 0 lets the system pick a free port, which is why pages are opened through `server.url`.
  server = await startSandbox({ port: 0, dataDir: null, distDir: PAGE_DIR, log: () => undefined });
});

test.afterAll(async () => {
  // `server` is still unset when the build or the start failed; the folder is removed even then.
  await server?.close();
  rmSync(PAGE_DIR, { recursive: true, force: true });
});

type Camera = { width: number; height: number } | 'refused';

/**
 * Starts a browser whose camera stays the same for its whole life. The caller owns it and must
 * close it.
 */
async function phoneWith(camera: Camera): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  const video = receiptVideo(VIDEO_DIR, 1280, 720);
  // What goes into `size` is the video handed to the capture flag, not a pair of numbers. A
  // refused camera gets one too, so the page meets a refusal and not a missing device.
  const size = camera === 'refused' ? video : receiptVideo(VIDEO_DIR, camera.width, camera.height);
  return chromium.launch({
    executablePath,
    args: [
      ...QUIET_FLAGS,
      '--use-fake-device-for-media-stream',
      // The customer's answer to the camera prompt, given without a prompt.
      camera === 'refused' ? '--use-fake-ui-for-media-stream=deny' : '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${size}`,
    ],
  });
}

/** The test page on a phone-sized window, with every camera track it starts kept for the test to see. */
async function openPage(browser: Browser, init?: () => void): Promise<Page> {
  // A context of its own gives each page separate storage. Tests leave it open; it ends with the
  // browser.
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();
  // Init scripts run before the page's own code, so the page never gets hold of the unwrapped
  // `getUserMedia`.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    const devices = navigator.mediaDevices;
    // `getUserMedia` fails when called without its `MediaDevices` object, hence the `bind`.
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Reached only when the camera opened; a refused request adds no track and its error passes
      // on to the page.
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
  // Added before `goto` as well, so a changed or missing camera interface is in place when the
  // page's code starts.
  if (init) await page.addInitScript(init);
  await page.goto(server.url);
  return page;
}

/**
 * Tracks cannot leave the page, so their states are returned as text. A stopped track stays in the
 * list as `ended`, which tells a camera let go from one never opened.
 */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((track) => track.readyState),
  );

/**
 * Returns a copy made at the moment of the call, so a shot kept later does not show up in it.
 */
const shots = (page: Page) => page.evaluate(() => (window as unknown as { shots: ShotRecord }).shots);

/**
 * Playwright's locators look into open shadow roots, so the buttons inside the element are found
 * from here.
 */
const viewfinder = (page: Page) => page.locator('tk-receipt-viewfinder');

/** Opens the viewfinder and waits until the camera's picture plays in it. */
async function openViewfinder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CARICA SCONTRINO' }).tap();
  // `querySelector` does not enter a shadow root by itself, hence the step through `shadowRoot`. A
  // time above 0 means the video has really advanced; merely finding the element would let a test
  // shoot before there is a picture.
  await page.waitForFunction(() => {
    const video = document.querySelector('tk-receipt-viewfinder')?.shadowRoot?.querySelector('video');
    return video !== null && video !== undefined && !video.paused && video.currentTime > 0;
  });
}

/** What the browser makes of the base64 text `base64` as a JPEG picture (the page's policy allows images only). */
const jpegSize = (page: Page, base64: string) =>
  page.evaluate(async (text) => {
    // The type is told from the first four base64 characters, which decode to exactly three bytes.
    const image = new Image();
    image.src = `data:image/jpeg;base64,${text}`;
    // Rejects when the text is no readable picture, so a broken shot fails the test here; the
    // natural sizes are known only after it.
    await image.decode();
    // Every JPEG file starts with the bytes FF D8 FF.
    const type = atob(text.slice(0, 4)).startsWith('\xff\xd8\xff') ? 'image/jpeg' : 'other';
    return { type, width: image.naturalWidth, height: image.naturalHeight };
  }, base64);

test.describe('the receipt viewfinder on a 1920x1080 camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // One browser serves the whole group; `openPage` keeps the tests apart.
    browser = await phoneWith({ width: 1920, height: 1080 });
  });
  test.afterAll(async () => browser?.close());

  test('opens over the page with its controls in reach; "SCATTA" keeps the photo at the camera\'s size before it closes, camera off', async () => {
    const page = await openPage(browser);
    await openViewfinder(page);
    const shutter = viewfinder(page).getByRole('button', { name: 'SCATTA' });
    await expect(viewfinder(page).getByRole('button', { name: 'Chiudi' })).toBeVisible();
    await expect(viewfinder(page).getByRole('button', { name: 'Scegli dalla galleria' })).toBeVisible();
    await expect(viewfinder(page).getByText('Inquadra lo scontrino')).toBeVisible();
    // The fake camera has no torch: none is offered.
    await expect(viewfinder(page).getByRole('button', { name: 'Torcia' })).toHaveCount(0);
    // `boundingBox` gives null for an element that is not visible, and the test would then fail on
    // the next reads.
    const box = (await shutter.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(64);
    // The button's centre may be less than 2 px off the middle: on a 400 px wide window, a 72 px
    // button must start between 162 and 166.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    // The lower edge lies within the last 120 px, below 680 on an 800 px high window.
    expect(box.y + box.height).toBeGreaterThan(viewport.height - 120);
    expect(await cameraTracks(page)).toEqual(['live']);

    await shutter.tap();
    await expect(page.locator('#outcome')).toHaveText('foto da viewfinder');
    const record = await shots(page);
    // One entry, and true: a single photo was kept, and the viewfinder was still open at that
    // time.
    expect(record.kept.map((kept) => kept.viewfinderOpen)).toEqual([true]);
    expect(await jpegSize(page, record.kept[0]!.base64)).toEqual({
      type: 'image/jpeg',
      width: 1920,
      height: 1080,
    });
    await expect(page.locator('#preview')).toBeVisible();
    // Read once, without polling: the camera has to be off by the time the outcome is shown.
    expect(await cameraTracks(page)).toEqual(['ended']);
    await expect(viewfinder(page)).toHaveCount(0);
  });

  // `why` is the reason the page must report: `cancelled` when the customer closes the viewfinder,
  // `interrupted` when the page is hidden or the screen is left.
  const waysOut: Array<{ way: string; take: (page: Page) => Promise<unknown>; why: string }> = [
    {
      way: '"Chiudi"',
      take: (page) => viewfinder(page).getByRole('button', { name: 'Chiudi' }).tap(),
      why: 'cancelled',
    },
    { way: "the phone's back", take: (page) => page.goBack(), why: 'cancelled' },
    {
      way: 'the page hidden',
      // What the browser does as the customer switches app: the page reports itself hidden.
      take: (page) =>
        page.evaluate(() => {
          // The browser's own `visibilityState` cannot be assigned, so a property on the document
          // itself covers it. That alone raises no event, so the next line sends it.
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }),
      why: 'interrupted',
    },
    {
      way: 'the screen being left (a tab change)',
      take: (page) => page.evaluate(() => (window as unknown as { closeCamera: () => void }).closeCamera()),
      why: 'interrupted',
    },
  ];

  // Registers one test for each way out, all with the same checks.
  for (const { way, take, why } of waysOut) {
    test(`${way} closes the viewfinder with no camera track left live`, async () => {
      const page = await openPage(browser);
      await openViewfinder(page);
      expect(await cameraTracks(page)).toEqual(['live']);
      await take(page);
      await expect(page.locator('#outcome')).toHaveText(`nessuna foto: ${why}`);
      await expect(viewfinder(page)).toHaveCount(0);
      expect(await cameraTracks(page)).toEqual(['ended']);
      // Back closed the viewfinder only: the page is still there.
      expect(new URL(page.url()).origin).toBe(server.url);
    });
  }

  test('"Scegli dalla galleria" lets the camera go and takes the file road', async () => {
    const page = await openPage(browser);
    await openViewfinder(page);
    // Waiting starts before the tap, or a chooser opening at once would be missed.
    const chooser = page.waitForEvent('filechooser');
    await viewfinder(page).getByRole('button', { name: 'Scegli dalla galleria' }).tap();
    await (await chooser).setFiles(RECEIPT_FILE);
    await expect(page.locator('#outcome')).toHaveText('foto da file');
    expect(await cameraTracks(page)).toEqual(['ended']);
    const record = await shots(page);
    // Only the type is checked; the size depends on the chosen file, not on the camera.
    expect((await jpegSize(page, record.kept[0]!.base64)).type).toBe('image/jpeg');
  });

  test('a browser that cannot film opens the chooser at once, as before', async () => {
    const page = await openPage(browser, () => {
      // Covers the browser's own `mediaDevices`, so the page finds no camera interface to ask.
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'CARICA SCONTRINO' }).tap();
    await (await chooser).setFiles(RECEIPT_FILE);
    await expect(page.locator('#outcome')).toHaveText('foto da file');
    await expect(viewfinder(page)).toHaveCount(0);
  });

  test('a camera held by another app opens the chooser at once, no viewfinder left', async () => {
    const page = await openPage(browser, () => {
      // `NotReadableError` is the name browsers give when a camera exists but cannot be read, for
      // instance while in use elsewhere.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(Object.assign(new Error('busy'), { name: 'NotReadableError' }));
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'CARICA SCONTRINO' }).tap();
    await (await chooser).setFiles(RECEIPT_FILE);
    await expect(page.locator('#outcome')).toHaveText('foto da file');
    await expect(viewfinder(page)).toHaveCount(0);
  });
});

test.describe('the receipt viewfinder on a camera larger than a receipt needs', () => {
  test('"SCATTA" caps the photo at 2048 px on the long edge', async () => {
    const browser = await phoneWith({ width: 2560, height: 1440 });
    try {
      const page = await openPage(browser);
      await openViewfinder(page);
      await viewfinder(page).getByRole('button', { name: 'SCATTA' }).tap();
      await expect(page.locator('#outcome')).toHaveText('foto da viewfinder');
      const record = await shots(page);
      // The long edge shrinks from 2560 to 2048, a factor of 0.8, and 1440 x 0.8 gives 1152, so
      // the proportions stay.
      expect(await jpegSize(page, record.kept[0]!.base64)).toEqual({
        type: 'image/jpeg',
        width: 2048,
        height: 1152,
      });
      expect(await cameraTracks(page)).toEqual(['ended']);
    } finally {
      // This browser belongs to the test alone, so it is closed here even when a check fails.
      await browser.close();
    }
  });
});

test.describe('the receipt viewfinder with the camera refused', () => {
  test('the refusal takes the file road at once, no viewfinder left', async () => {
    const browser = await phoneWith('refused');
    try {
      const page = await openPage(browser);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'CARICA SCONTRINO' }).tap();
      await (await chooser).setFiles(RECEIPT_FILE);
      await expect(page.locator('#outcome')).toHaveText('foto da file');
      await expect(viewfinder(page)).toHaveCount(0);
      // The refusal came before any stream existed, so the list is empty rather than holding an
      // ended track.
      expect(await cameraTracks(page)).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
