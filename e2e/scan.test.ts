/*
 * Drives the app's QR scan from the home screen to the station, in groups set by what the fake
 * camera shows: a demo dispenser, an unknown code or an empty picture. Where a code can be read,
 * the station lookup request is the sign that it was, and the tests then compare the page, the
 * app's localStorage and the camera tracks with what they expect. Scripts that wrap the browser's
 * camera functions are installed before the app is opened, because they take effect when a
 * document loads. What those scripts record lives on the page's `window` and is read back from
 * there.
 */
import type { Page, Request } from '@playwright/test';
import { expect, fillInput, logIn, screen, test } from './harness';

/**
 * Given to `expect` as its message, so a failed `drawnNormally` check reads as this sentence and
 * not as a bare false against true.
 */
const CAMERA_OFF = 'no camera track is live and no preview is left behind';

/**
 * Compares the end of the address, so the host and port of the app under test don't matter, while
 * a query string after the path would stop it from matching.
 */
const isLookup = (request: Request) => request.url().endsWith('/maincustomer/get');

/**
 * Taps "SCANSIONA QR-CODE" and waits for the station request to leave the app. A first scan in a
 * fresh browser may fetch and compile the decoder cold, which on a busy machine takes longer than any
 * fixed wait: this waits for the app's own signal, within the test's time.
 */
async function scanFromHome(phone: Page): Promise<Request> {
  // The wait is set up before the tap. `waitForRequest` sees only requests sent after it was
  // called, so one that left while the click was still settling would be missed and the wait would
  // hang.
  const lookup = phone.waitForRequest(isLookup, { timeout: 0 });
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  return lookup;
}

/** Counts the camera starts and keeps their video tracks, so a test can see them end. */
async function watchCamera(phone: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own code, so this must be called
  // before the app is opened. A reload would start again with an empty list.
  await phone.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    const devices = navigator.mediaDevices;
    // Bound to `devices`, because the browser refuses a `getUserMedia` that is called without its
    // owner as `this`.
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // The list holds the same track objects the app receives, so stopping them in the app shows
      // here as well. A refused camera throws at the `await` above and adds nothing.
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

/** The state of each camera track started so far. */
function cameraTracks(phone: Page): Promise<string[]> {
  // Tracks can't cross from the page to the test, but their states can. `[]` means no video track
  // was ever opened, `['live']` one that still runs and `['ended']` one that was opened and
  // stopped. It needs `watchCamera` first: without it there is no list on `window` to map.
  return phone.evaluate(() =>
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((track) => track.readyState),
  );
}

/** The customer's stored value under `key`, as the app's store keeps it. */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    // `getItem` gives null for a missing key. That becomes undefined, so a key that was never
    // written differs from a stored JSON `null`.
    const text = localStorage.getItem(`tankora:${name}`);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);
}

/** Whether the app is drawn normally again: neither display mode set, no camera preview in the page. */
async function drawnNormally(page: Page): Promise<boolean> {
  // Looks once and doesn't retry, so callers first wait for something that shows the scan is over,
  // such as a screen title. The two class names are spelled differently: `transparentBody` sits on
  // the body, `transparent-body` on `ion-app`.
  return page.evaluate(
    () =>
      !document.body.classList.contains('transparentBody') &&
      !document.querySelector('ion-app')?.classList.contains('transparent-body') &&
      document.querySelector('video') === null,
  );
}

test.describe('with a demo dispenser in front of the camera', () => {
  test('scan, station, vehicle added through the form, kept on "Mezzi" and after a reload', async ({
    phone,
    app,
  }) => {
    const station = app.demo.stations[0]!;
    await logIn(phone, app);
    await scanFromHome(phone);

    const step1 = screen(phone);
    await expect(step1.locator('ion-title')).toHaveText('Step 1');
    await expect(step1.locator('ion-item')).toContainText(station.ragione_sociale);
    await expect(step1.locator('ion-item')).toContainText(`${station.city} (${station.provincia})`);
    await expect(step1.locator('ion-item')).toContainText(`${station.indirizzo} n. ${station.civico}`);
    expect(await drawnNormally(phone), CAMERA_OFF).toBe(true);
    // The scanned code itself is what the app keeps: the token of this station's first dispenser.
    expect(await stored(phone, 'token')).toBe(station.dispensers[0]!.token);

    await step1.getByRole('button', { name: 'CONTINUA' }).click();
    const step2 = screen(phone);
    await expect(step2.locator('ion-title')).toHaveText('Step 2');
    await expect(step2.getByText('Seleziona il Mezzo')).toBeVisible();
    await step2.getByRole('button', { name: 'Aggiungi mezzo' }).click();

    const form = phone.locator('ion-modal page-auto-modal');
    await expect(form.locator('ion-title')).toHaveText('Aggiungi Mezzo');
    const save = form.getByRole('button', { name: 'SALVA DATI' });
    // The empty form can't be saved. The later `save.click()` needs no check of its own, since
    // Playwright waits for the button to become enabled before it clicks.
    await expect(save).toBeDisabled();
    await form.locator('ion-input[label="Marca"] input').fill('Fiat');
    await form.locator('ion-input[label="Modello"] input').fill('Panda');
    await form.locator('ion-input[label="Targa"] input').fill('AB123CD');
    await form.locator('ion-select').click();
    const fuels = phone.locator('ion-alert');
    // An array makes `toHaveText` compare number, order and text, so a missing, extra or misplaced
    // fuel fails here.
    await expect(fuels.locator('.alert-radio-label')).toHaveText(station.products.map((p) => p.descrizione));
    await fuels.getByRole('radio', { name: 'Gasolio' }).click();
    await fuels.getByRole('button', { name: 'OK' }).click();
    await save.click();
    // Waits for the modal to be gone from the page, not just hidden, before the list beneath it is
    // read.
    await expect(phone.locator('ion-modal')).toHaveCount(0);

    await expect(step2.locator('ion-item', { hasText: 'Fiat Panda' })).toContainText('AB123CD');
    // The form shows the fuel's description but the vehicle is stored with the product's id, so
    // the id is looked up from the same station data.
    const gasolio = station.products.find((p) => p.descrizione === 'Gasolio')!;
    expect(await stored(phone, 'auto')).toEqual([
      { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: gasolio.id_prodotto },
    ]);

    await phone.locator('ion-tab-button[tab="mezzi"]').click();
    await expect(screen(phone).locator('ion-item', { hasText: 'Fiat Panda' })).toContainText('AB123CD');

    // The reload empties the page's memory, so the vehicle shown afterwards has to come from what
    // was stored. The tab bar returning shows that the login outlasted it too.
    await phone.reload();
    await expect(phone.locator('ion-tab-bar')).toBeVisible();
    await phone.locator('ion-tab-button[tab="mezzi"]').click();
    await expect(screen(phone).locator('ion-item', { hasText: 'Fiat Panda' })).toBeVisible();
  });

  test('nothing of the scan loads on the login screen; after login it arrives in the background, once, from our own origin, and the camera waits for the tap', async ({
    phone,
    app,
  }) => {
    await watchCamera(phone);
    const fetched: string[] = [];
    // Listening starts before the first navigation, so the login screen's own requests are in the
    // list.
    phone.on('request', (request) => fetched.push(request.url()));
    // Matches a known chunk name, a dash, a hash and the ending: `/scan-page-Ab12.js` counts,
    // `/scan-page-Ab12.css` and `/scan-page.js` don't.
    const scanFiles = (urls: string[]) =>
      urls.filter((url) =>
        /\/(scan-page|camera-scanner|decoder|ponyfill|zxing_reader)-[^/]+\.(js|wasm)$/.test(url),
      );
    const wasm = /\/zxing_reader-[^/]+\.wasm$/;
    const scanScreenCode = /\/scan-page-[^/]+\.js$/;

    await phone.goto(app.url);
    await expect(screen(phone).getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    await phone.waitForLoadState('networkidle');
    // A quiet network could still come before work that was put off until the browser is idle.
    // Waiting for one idle turn gives such work its chance to start, so the empty list below means
    // more than "not yet".
    await phone.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(scanFiles(fetched)).toEqual([]);

    // The warm-up's own milestones: the decoder's wasm, then the scan screen's code.
    const decoderArrived = phone.waitForResponse((response) => wasm.test(response.url()), { timeout: 0 });
    // Both waits stand before the login tap, because the files may arrive while the steps in
    // between still run. A response that came before its wait began would leave the test hanging.
    const screenArrived = phone.waitForResponse((response) => scanScreenCode.test(response.url()), {
      timeout: 0,
    });
    await fillInput(phone, 'Username', app.demo.user.username);
    await fillInput(phone, 'Password', app.password);
    await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
    await Promise.all([decoderArrived, screenArrived]);
    // Empty, not `['ended']`: the warm-up must not open the camera even for a moment.
    expect(await cameraTracks(phone)).toEqual([]);
    expect(await phone.locator('video').count()).toBe(0);

    await scanFromHome(phone);
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
    // Holds the scan files of the whole visit, those of the warm-up and those of the scan
    // together, so a second fetch at the tap would show.
    const loaded = scanFiles(fetched);
    expect(loaded.filter((url) => wasm.test(url))).toHaveLength(1);
    // A set drops repeats: five requests with one address twice give 4 against 5 and fail.
    expect(new Set(loaded).size).toBe(loaded.length);
    expect(loaded.every((url) => url.startsWith(app.url))).toBe(true);
    // One entry, so the scan opened the camera once, and it is stopped by the time "Step 1" shows.
    expect(await cameraTracks(phone)).toEqual(['ended']);
  });

  test('back from "Step 1" scans again by itself', async ({ phone, app }) => {
    await logIn(phone, app);
    const lookups: string[] = [];
    phone.on('request', (request) => {
      if (isLookup(request)) lookups.push(request.postData() ?? '');
    });
    await scanFromHome(phone);
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
    // The first lookup has already gone and can't satisfy this wait, so it resolves only for a new
    // one. No scan button is tapped in between: going back alone has to start it.
    const again = phone.waitForRequest(isLookup, { timeout: 0 });
    await screen(phone).locator('ion-back-button').click();
    await again;
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
    // The body is form-encoded, so the token is compared in its escaped form.
    const token = encodeURIComponent(app.demo.stations[0]!.dispensers[0]!.token);
    // Exactly two entries: one lookup per scan, both with the same code, since the picture before
    // the camera hasn't changed.
    expect(lookups).toEqual([`authtoken=${token}`, `authtoken=${token}`]);
  });
});

test.describe('with an unknown QR code in front of the camera', () => {
  test.use({ cameraQr: 'TK-SCONOSCIUTO-000' });

  test('shows the server message for 5 seconds and keeps the earlier token', async ({ phone, app }) => {
    // Planted as if left by an earlier scan, so that the test can tell "kept" from "overwritten by
    // the unknown code" and from "cleared".
    const earlier = app.demo.stations[1]!.dispensers[0]!.token;
    await phone.goto(app.url);
    // localStorage belongs to an origin, so the app has to be open before this can write. The
    // value is JSON text because `stored` parses what it reads back.
    await phone.evaluate((token) => localStorage.setItem('tankora:token', JSON.stringify(token)), earlier);
    await fillInput(phone, 'Username', app.demo.user.username);
    await fillInput(phone, 'Password', app.password);
    await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
    await expect(phone.locator('ion-tab-bar')).toBeVisible();

    await scanFromHome(phone);
    const toast = phone.locator('ion-toast');
    await expect(toast).toContainText('Erogatore non riconosciuto');
    // Read from the element's own property, which spares the test from sitting through the five
    // seconds.
    expect(await toast.evaluate((element) => (element as HTMLElement & { duration: number }).duration)).toBe(
      5000,
    );

    const scan = screen(phone);
    await expect(scan.locator('ion-title')).toHaveText('QR-Code');
    // The customer stays on the scan screen and can try again from there.
    await expect(scan.getByRole('button', { name: 'SCANSIONA' })).toBeEnabled();
    expect(await drawnNormally(phone), CAMERA_OFF).toBe(true);
    expect(await stored(phone, 'token')).toBe(earlier);
  });
});

test.describe('with nothing in front of the camera', () => {
  // An empty white picture: the automatic scan runs until the customer closes it.
  test.use({ cameraQr: async ({}, use) => use(undefined) });

  test('"Chiudi" stays in sight over the hidden app, clear of the notch, and leaves the scan screen with the camera off', async ({
    phone,
    app,
  }) => {
    await phone.setViewportSize({ width: 320, height: 568 });
    const notch = { top: 47, left: 0, right: 0, bottom: 34 };
    const cdp = await phone.context().newCDPSession(phone);
    // The override goes through Chromium's debugging protocol and feeds the page's
    // `env(safe-area-inset-*)` values. It is set before the app opens, so the layout knows the
    // notch from the start.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { ...notch, topMax: notch.top, bottomMax: notch.bottom },
    });
    await watchCamera(phone);
    await logIn(phone, app);
    // `scanFromHome` won't do here: with no code to read no lookup is sent, and its wait would
    // last until the test runs out of time.
    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).tap();

    // The camera preview playing is the app's signal that the scan runs, however long it took.
    await phone.waitForFunction(
      () => {
        // An element in the page isn't enough. `currentTime` above 0 shows that the stream has
        // really begun to play.
        const preview = document.querySelector<HTMLVideoElement>('video.tk-camera-preview');
        return preview !== null && !preview.hidden && !preview.paused && preview.currentTime > 0;
      },
      undefined,
      { timeout: 0 },
    );
    const overlay = phone.locator('.tk-scan-overlay');
    const close = overlay.getByRole('button', { name: 'Chiudi' });
    await expect(close).toBeVisible();
    await expect(overlay.getByText('Inquadra il QR-Code del distributore')).toBeVisible();
    // An app at opacity 0 is unseen but still laid out, and could still catch taps. That is why
    // the hit test below is needed as well.
    expect(await phone.locator('ion-app').evaluate((root) => getComputedStyle(root).opacity)).toBe('0');
    // Nothing of the hidden app lies over it, so a tap reaches it.
    const box = (await close.boundingBox())!;
    // Asks the browser which element lies at the button's middle. `closest` lets a label or icon
    // inside the button count as the button.
    const onTop = await phone.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.tk-scan-close') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(true);
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    // With a top inset of 47, the button has to start at 47 or lower but above 71, so it clears
    // the notch without drifting down the screen.
    expect(box.y).toBeGreaterThanOrEqual(notch.top);
    expect(box.y).toBeLessThan(notch.top + 24);
    expect(box.x).toBeLessThan(24);
    expect(await cameraTracks(phone)).toEqual(['live']);

    await close.tap();
    await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
    expect(await cameraTracks(phone)).toEqual(['ended']);
    expect(await drawnNormally(phone), CAMERA_OFF).toBe(true);
    await expect(overlay).toHaveCount(0);
    // The scan screen is taken out of the page, not left hidden in the stack.
    await expect(phone.locator('page-scan')).toHaveCount(0);
  });

  test('on a camera with a torch, "Torcia" sits beside "Chiudi" over the hidden app and switches it', async ({
    phone,
    app,
  }) => {
    // The fake camera has no torch: this one says it has, and keeps what it is asked.
    await phone.addInitScript(() => {
      const asked: unknown[] = [];
      (window as unknown as { torchAsked: unknown[] }).torchAsked = asked;
      // The originals are kept so that whatever doesn't concern the torch still reaches the
      // browser's own methods.
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      // A plain `function`, not an arrow, because `this` has to be the track the app calls it on.
      MediaStreamTrack.prototype.getCapabilities = function () {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      const apply = MediaStreamTrack.prototype.applyConstraints;
      MediaStreamTrack.prototype.applyConstraints = function (constraints) {
        const advanced = constraints?.advanced?.[0] as { torch?: boolean } | undefined;
        // Compared with undefined because `torch: false` is a request too, the one that switches
        // it off. It is noted and answered as done without reaching the camera; other constraints
        // go on to the original below.
        if (advanced?.torch !== undefined) {
          asked.push(advanced.torch);
          return Promise.resolve();
        }
        return apply.call(this, constraints);
      };
    });
    await logIn(phone, app);
    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).tap();
    const overlay = phone.locator('.tk-scan-overlay');
    const torch = overlay.getByRole('button', { name: 'Torcia' });
    // Shown once the camera is open, however long the first start takes on a busy machine.
    await expect(torch).toBeVisible({ timeout: 0 });
    const [closeBox, torchBox] = [
      (await overlay.getByRole('button', { name: 'Chiudi' }).boundingBox())!,
      (await torch.boundingBox())!,
    ];
    // The smaller side is checked, so both width and height are at least 48.
    expect(Math.min(torchBox.width, torchBox.height)).toBeGreaterThanOrEqual(48);
    // Side by side means tops less than 2 px apart and a gap of 16 px at most: if "Chiudi" ends at
    // x = 60, "Torcia" may start no further right than 76.
    expect(Math.abs(torchBox.y - closeBox.y)).toBeLessThan(2);
    expect(torchBox.x - (closeBox.x + closeBox.width)).toBeLessThanOrEqual(16);
    await torch.tap();
    // Waiting for the pressed state between the taps makes sure the second one starts from "on"
    // and so asks for "off".
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await torch.tap();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    expect(await phone.evaluate(() => (window as unknown as { torchAsked: unknown[] }).torchAsked)).toEqual([
      true,
      false,
    ]);
  });

  test('"Chiudi" tapped while the scan screen is still sliding in leaves it all the same', async ({
    phone,
    app,
  }) => {
    await watchCamera(phone);
    await logIn(phone, app);
    // The screen's slide-in slowed down, so that the camera is on before it ends, as on a busy phone.
    const cdp = await phone.context().newCDPSession(phone);
    await cdp.send('Animation.enable');
    // Fifty times slower: a slide of 300 ms would take 15 seconds. It has to be set before the tap
    // that starts the slide.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).tap();
    const close = phone.locator('.tk-scan-overlay').getByRole('button', { name: 'Chiudi' });
    await expect(close).toBeVisible();
    // Asks only for animations on `page-scan` itself, so something moving inside the screen
    // doesn't count as the slide.
    const slidingIn = () =>
      phone.evaluate(() =>
        document
          .querySelector('page-scan')!
          .getAnimations()
          .some((animation) => animation.playState === 'running'),
      );
    // Guards the test's premise. If the slide had already ended, the tap below would prove nothing
    // about leaving early.
    expect(await slidingIn()).toBe(true);

    await close.tap();
    // Back to full speed once the tap is made, or the rest of the slide and the way back would
    // outlast the title check.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
    expect(await cameraTracks(phone)).toEqual(['ended']);
    expect(await drawnNormally(phone), CAMERA_OFF).toBe(true);
    await expect(phone.locator('page-scan')).toHaveCount(0);
  });
});
