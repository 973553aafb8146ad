import type { Page } from '@playwright/test';
import { DEMO } from '../sandbox/seed';
import { expect, screen, test, type AppInfo } from './harness';
import { keptDrafts, Phone } from './kept-phone';
import { pickOption, RECEIPT, toVehicleStep, toastTexts, viewfinder } from './steps';

// The receipt photo on the refuelling screen, taken in the app's own viewfinder, on a fake camera at a
// phone camera's size that also shows the dispenser's QR code for the scan on the way.

const CAMERA = { width: 2560, height: 1440 };
const STATION = DEMO.stations[0]!;

test.use({ cameraSize: CAMERA });

/** Every camera track the page starts, kept for the test to look at; `refuseCamera` refuses the next ones. */
async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const spy = window as unknown as { cameraTracks: MediaStreamTrack[]; refuseCamera?: boolean };
    spy.cameraTracks = tracks;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      if (spy.refuseCamera) throw new DOMException('Permission denied', 'NotAllowedError');
      const stream = await open(constraints);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );

/** Step 3 at the direct station without a vehicle, fuel and amount set. */
async function toRefuelling(page: Page, app: AppInfo, amount = '20 €'): Promise<void> {
  await toVehicleStep(page, app);
  await screen(page).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Step 3');
  await pickOption(page, 'Carburante', 'Benzina');
  await screen(page).getByRole('button', { name: amount }).click();
  await screen(page).locator('ion-input[label="Km"] input').fill('4321');
  // The scanner has let its camera go.
  await expect.poll(() => liveTracks(page)).toBe(0);
}

/** "CARICA SCONTRINO", and the camera's picture playing in the viewfinder. */
async function openViewfinder(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'CARICA SCONTRINO' }).tap();
  await page.waitForFunction(() => {
    const video = document.querySelector('tk-receipt-viewfinder')?.shadowRoot?.querySelector('video');
    return video !== null && video !== undefined && !video.paused && video.currentTime > 0;
  });
  expect(await liveTracks(page)).toBe(1);
}

async function shoot(page: Page): Promise<void> {
  await viewfinder(page).getByRole('button', { name: 'SCATTA' }).tap();
  await expect(viewfinder(page)).toHaveCount(0);
}

/** The preview's picture size, and that it is said in sight. */
async function previewShown(page: Page): Promise<[number, number]> {
  const step3 = screen(page);
  await expect(step3.locator('img.tk-receipt')).toBeVisible();
  await expect(step3.locator('.tk-receipt-attached')).toHaveText('✓ Scontrino allegato');
  return step3
    .locator('img.tk-receipt')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as [number, number]);
}

test('"SCATTA" sends the photo at the camera\'s size, capped at 2048 px, and the camera is off', async ({
  phone,
  app,
}) => {
  await watchCamera(phone);
  // An amount of its own, to find this request among the other tests' on the sandbox's page.
  await toRefuelling(phone, app, '50 €');
  await screen(phone).locator('ion-input[label="Importo"] input').fill('37,19');
  await screen(phone).locator('ion-input[label="Importo"] input').blur();
  await openViewfinder(phone);
  await shoot(phone);
  expect(await previewShown(phone)).toEqual([2048, 1152]);
  expect(await liveTracks(phone)).toBe(0);
  await screen(phone).getByRole('button', { name: 'INVIA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');

  // What the sandbox received: its own page links the receipt it stored.
  const sandbox = await phone.context().newPage();
  await sandbox.goto(`${app.url}/sandbox/`);
  const row = sandbox.locator('tr', { hasText: STATION.ragione_sociale }).filter({ hasText: '37.19' });
  const href = await row.first().locator('a').getAttribute('href');
  await sandbox.goto(new URL(href!, `${app.url}/sandbox/`).href);
  const size = await sandbox.evaluate(() => {
    const img = document.querySelector('img')!;
    return img.decode().then(() => [img.naturalWidth, img.naturalHeight]);
  });
  expect(size).toEqual([2048, 1152]);
});

test.describe('the shot kept on the phone', () => {
  let kept: Phone;
  test.beforeEach(({ app }) => {
    kept = new Phone(app, CAMERA);
  });
  test.afterEach(async () => kept.end());

  test('a browser ended right after "SCATTA" brings the photo back with "RIPRENDI"', async ({ app }) => {
    const page = await kept.start();
    await watchCamera(page);
    await toRefuelling(page, app);
    await openViewfinder(page);
    await shoot(page);
    // The browser goes as the viewfinder closes, with no quiet moment after the shot.
    const restarted = await kept.restart();
    const [draft] = await keptDrafts(restarted);
    expect(draft).toMatchObject({ km: '4321', costo: '20' });
    expect(draft!.photoBytes).toBeGreaterThan(0);
    await restarted.locator('ion-alert').getByRole('button', { name: 'RIPRENDI' }).click();
    await expect(screen(restarted).locator('ion-title')).toHaveText('Step 3');
    expect(await previewShown(restarted)).toEqual([2048, 1152]);
  });
});

test('"Scegli dalla galleria" takes the file road, the camera let go', async ({ phone, app }) => {
  await watchCamera(phone);
  await toRefuelling(phone, app);
  await openViewfinder(phone);
  const chooser = await openGalleryFromViewfinder(phone);
  expect(await liveTracks(phone)).toBe(0);
  await chooser.setFiles(RECEIPT);
  const [width, height] = await previewShown(phone);
  // The small upright file, not the camera's 2560 x 1440 picture.
  expect(width).toBeLessThan(height);
});

test('a refused camera takes the file road at once, with no viewfinder left', async ({ phone, app }) => {
  await watchCamera(phone);
  await toRefuelling(phone, app);
  await phone.evaluate(() => ((window as unknown as { refuseCamera: boolean }).refuseCamera = true));
  const chooser = phone.waitForEvent('filechooser');
  await screen(phone).getByRole('button', { name: 'CARICA SCONTRINO' }).tap();
  await (await chooser).setFiles(RECEIPT);
  await expect(viewfinder(phone)).toHaveCount(0);
  await previewShown(phone);
});

/** The viewfinder's gallery button, the chooser it opened. */
async function openGalleryFromViewfinder(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await viewfinder(page).getByRole('button', { name: 'Scegli dalla galleria' }).tap();
  await expect(viewfinder(page)).toHaveCount(0);
  return chooser;
}

const waysOut: Array<{ way: string; take: (page: Page) => Promise<unknown>; told: boolean }> = [
  {
    way: '"Chiudi"',
    take: (page) => viewfinder(page).getByRole('button', { name: 'Chiudi' }).tap(),
    told: true,
  },
  { way: "the phone's back", take: (page) => page.goBack({ waitUntil: 'commit' }), told: true },
  {
    way: 'a tab change',
    take: (page) =>
      page.evaluate(() => document.querySelector<HTMLIonTabsElement>('ion-tabs')!.select('mezzi')),
    told: false,
  },
  {
    way: 'the page hidden',
    // What the browser does as the customer switches app: the page reports itself hidden.
    take: (page) =>
      page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
    told: false,
  },
];

for (const { way, take, told } of waysOut) {
  test(`${way} closes the viewfinder, no camera track left live, the entry kept`, async ({ phone, app }) => {
    await watchCamera(phone);
    await toRefuelling(phone, app);
    await openViewfinder(phone);
    await take(phone);
    await expect(viewfinder(phone)).toHaveCount(0);
    await expect.poll(() => liveTracks(phone)).toBe(0);
    if (way === 'a tab change') await phone.locator('ion-tab-button[tab="distributore"]').click();
    const step3 = screen(phone);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await expect(step3.locator('ion-input[label="Km"] input')).toHaveValue('4321');
    await expect(step3.locator('img.tk-receipt')).toHaveCount(0);
    if (told) await expect.poll(() => toastTexts(phone)).toContain('ERRORE: Caricamento immagine');
    else expect(await toastTexts(phone)).not.toContain('ERRORE: Caricamento immagine');
  });
}
