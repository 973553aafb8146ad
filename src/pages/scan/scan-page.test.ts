/*
 * Drives the scan screen through page events, button taps and texts fed to a fake scanner, then
 * checks what the scanner, server, store, navigation and toasts were asked to do. `scanScreen`
 * builds the page over the fakes, and a test starts a scan either by sending `ionViewWillEnter` or
 * by calling `scanQR`. Since permission, lookup and preview answers are promises, tests call
 * `settle` before reading results, and hold a `Deferred` open to look at the moment in between.
 * The order of `scanner.calls` is part of the contract being checked, and so is the pair of
 * classes read by `modes`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '../../services/api/types';
import type { ScannerPermission } from '../../services/scanner/scanner';
import {
  Deferred,
  failure,
  FakeApi,
  FakeNav,
  FakeScanner,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import { HIDDEN_CLASS, SEE_THROUGH_CLASS } from './display-modes';
import { LOOKING_UP, ScanPage } from './scan-page';
import { AIM_HINT, CLOSE_LABEL, TORCH_LABEL } from './scan-overlay';

// The toolkit's components do not run in the test DOM; the screen's logic does not need them.
vi.mock('@ionic/core/components/ion-fab-button.js', () => ({ defineCustomElement: () => undefined }));

/**
 * The mixed value types and the additional `extra` field show whether the record reaches the next
 * page as the server sent it, without being reshaped or filtered on the way.
 */
const STATION = {
  ragione_sociale: 'Carburanti Aurelia',
  city: 'Roma',
  provincia: 'RM',
  abilitato: '1',
  extra: 7,
};

/**
 * Made anew for every test, and read by both `modes` and `overlay`.
 */
let app: HTMLElement;

// The root view must exist before a scan starts: `DisplayModes` looks up `ion-app` on each call
// and silently does nothing when there is none, so hidden mode could not be observed.
beforeEach(() => {
  app = document.createElement('ion-app');
  document.body.append(app);
});

// Removing the children takes away the root view and any overlay left on the body, but the
// see-through class sits on the body element itself, so it has to be cleared separately or it
// would leak into the next test.
afterEach(() => {
  document.body.replaceChildren();
  document.body.className = '';
});

/** Which display modes are set: see-through on the page body, hidden on the root view. */
function modes() {
  return {
    seeThrough: document.body.classList.contains(SEE_THROUGH_CLASS),
    hidden: app.classList.contains(HIDDEN_CLASS),
  };
}

/**
 * The permission is set before the page exists, so the first `prepare` already gets it; a test may
 * pass a status, a pending promise, or an Error to make preparing fail. The screen comes back
 * created but not entered, so no scan runs until the test starts one.
 */
async function scanScreen(
  options: { permission?: FakeScanner['permission']; api?: FakeApi; store?: FakeStore } = {},
) {
  const scanner = new FakeScanner();
  scanner.permission = options.permission ?? 'authorized';
  const services = fakeServices({ scanner, api: options.api, store: options.store });
  const page = await makePage(ScanPage, services);
  return { page, services, scanner };
}

/** The way out over the camera, when shown: it must sit outside the root view that hidden mode hides. */
function overlay(): { inApp: boolean; close: HTMLButtonElement | undefined; hint: string } | undefined {
  // Searches the whole document rather than outside the root view, so an overlay drawn in the
  // wrong place is still found and shows up as `inApp: true`.
  const element = document.querySelector<HTMLElement>('.tk-scan-overlay');
  if (!element) return undefined;
  // Found by its label because the torch button carries the `tk-scan-close` class as well.
  const close = [...element.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === CLOSE_LABEL,
  );
  return {
    inApp: app.contains(element),
    close,
    hint: element.querySelector('.tk-scan-hint')?.textContent?.trim() ?? '',
  };
}

/** The line under the screen's own frame. */
const statusLine = (page: ScanPage) => page.querySelector('.tk-scan-hint')?.textContent?.trim();

/**
 * Not every request type has a form, hence the `in` check. A missing request gives undefined, so
 * the comparison fails plainly instead of throwing.
 */
function authtokenOf(request: ApiRequest | undefined): unknown {
  return request && 'form' in request ? request.form : undefined;
}

describe('display modes on creation', () => {
  it('sets see-through mode alone and starts with torch off, back camera, not loading', async () => {
    // No page event is sent here: see-through mode comes from `created` alone, and hidden mode has
    // to wait for a granted permission.
    const { page } = await scanScreen();
    expect(modes()).toEqual({ seeThrough: true, hidden: false });
    expect([page.light, page.frontCamera, page.loading]).toEqual([false, false, false]);
  });
});

describe('automatic scan, each time the screen is about to be shown', () => {
  // An Error as `permission` means that `prepare` rejects. In the authorized row `scan` comes
  // before `resume` and `show`, so the page is already listening when the preview starts.
  const cases: Array<{
    outcome: string;
    permission: ScannerPermission | Error;
    calls: string[];
    hidden: boolean;
  }> = [
    {
      outcome: 'authorized',
      permission: 'authorized',
      calls: ['prepare', 'scan', 'resume', 'show'],
      hidden: true,
    },
    {
      outcome: 'denied permanently',
      permission: 'denied-permanently',
      calls: ['prepare', 'openSettings'],
      hidden: false,
    },
    { outcome: 'denied for now', permission: 'denied-for-now', calls: ['prepare'], hidden: false },
    {
      outcome: 'preparing fails',
      permission: new Error('Fotocamera occupata'),
      calls: ['prepare'],
      hidden: false,
    },
  ];

  it.each(cases)('$outcome', async ({ permission, calls, hidden }) => {
    const { page, services, scanner } = await scanScreen({ permission });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    // The torch query that `hideApp` makes for the overlay does not appear in this list, so the
    // rows hold just the steps of the scan itself.
    expect(scanner.calls).toEqual(calls);
    expect(modes()).toEqual({ seeThrough: true, hidden });
    // The automatic scan swallows a failed `prepare`, since the user asked for nothing; the manual
    // scan below shows the same failure as a toast.
    expect(services.ui.toasts).toEqual([]);
    expect(scanner.listening).toBe(hidden ? 1 : 0);
  });

  // `hideApp` runs twice in an automatic scan, on permission and again when `show` resolves.
  // Unsetting hidden mode by hand between the two leaves the second call as the one thing that can
  // set it again. The overlay is still shown then, so that call sets the class and returns early.
  it('sets hidden mode again once the preview is reported shown', async () => {
    const { page, scanner } = await scanScreen();
    const shown = new Deferred<void>();
    scanner.show = () => {
      scanner.calls.push('show');
      return shown.promise;
    };
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    page.display.unsetHidden();
    shown.resolve();
    await settle();
    expect(modes().hidden).toBe(true);
  });

  // Hidden mode is set before `show` is called, and the rejection handler does nothing, so the
  // scan goes on with the app hidden.
  it('ignores a failure to show the preview', async () => {
    const { page, scanner, services } = await scanScreen();
    scanner.show = () => Promise.reject(new Error('no preview'));
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(modes()).toEqual({ seeThrough: true, hidden: true });
    expect(services.ui.toasts).toEqual([]);
  });

  // The scan notes session 0 when it starts, and leaving raises the page's session to 1. When the
  // permission arrives, 0 no longer matches 1 and the handler returns before hiding the app, so
  // the calls stop at the release.
  it('a permission that arrives after the screen was left hides nothing and starts no scan', async () => {
    const pending = new Deferred<ScannerPermission>();
    const { page, scanner } = await scanScreen({ permission: pending.promise });
    lifecycle(page, 'ionViewWillEnter');
    lifecycle(page, 'ionViewWillLeave');
    pending.resolve('authorized');
    await settle();
    expect(scanner.calls).toEqual(['prepare', 'hide', 'destroy']);
    expect(modes()).toEqual({ seeThrough: false, hidden: false });
  });
});

describe('manual scan, "SCANSIONA"', () => {
  // Compared with the automatic table, an authorized manual scan calls neither `resume` nor
  // `show`, a permanent denial does not open the settings, and a failed `prepare` tells the user
  // why.
  const cases: Array<{
    outcome: string;
    permission: ScannerPermission | Error;
    calls: string[];
    hidden: boolean;
    toasts: Array<{ message: string; durationMs: number }>;
  }> = [
    { outcome: 'authorized', permission: 'authorized', calls: ['prepare', 'scan'], hidden: true, toasts: [] },
    {
      outcome: 'denied permanently',
      permission: 'denied-permanently',
      calls: ['prepare'],
      hidden: false,
      toasts: [],
    },
    {
      outcome: 'denied for now',
      permission: 'denied-for-now',
      calls: ['prepare'],
      hidden: false,
      toasts: [],
    },
    {
      outcome: 'preparing fails',
      permission: new Error('Nessuna fotocamera trovata su questo dispositivo.'),
      calls: ['prepare'],
      hidden: false,
      toasts: [{ message: 'Nessuna fotocamera trovata su questo dispositivo.', durationMs: 5000 }],
    },
  ];

  it.each(cases)('$outcome', async ({ permission, calls, hidden, toasts }) => {
    const { page, services, scanner } = await scanScreen({ permission });
    page.scanQR();
    // Read before `settle`, because `loading` is raised in the same turn as the tap. It must drop
    // again on every outcome, denial and failure included, or the button would stay disabled.
    expect(page.loading).toBe(true);
    await settle();
    expect(page.loading).toBe(false);
    expect(scanner.calls).toEqual(calls);
    expect(modes().hidden).toBe(hidden);
    expect(services.ui.toasts).toEqual(toasts);
  });

  it('keeps "SCANSIONA" disabled until the permission status arrives', async () => {
    const pending = new Deferred<ScannerPermission>();
    const { page } = await scanScreen({ permission: pending.promise });
    const button = () => page.querySelector('ion-button[expand="block"]')!;
    expect(button().hasAttribute('disabled')).toBe(false);
    page.scanQR();
    // The attribute follows `loading` only after the component has rendered again, so each change
    // needs `updateComplete` before the button is read.
    await page.updateComplete;
    expect(button().hasAttribute('disabled')).toBe(true);
    pending.resolve('denied-for-now');
    await settle();
    await page.updateComplete;
    expect(button().hasAttribute('disabled')).toBe(false);
  });
});

describe('a decoded text', () => {
  it.each([
    { kind: 'automatic', start: (page: ScanPage) => lifecycle(page, 'ionViewWillEnter') },
    { kind: 'manual', start: (page: ScanPage) => page.scanQR() },
  ])('from the $kind scan releases the scanner, then looks the station up', async ({ start }) => {
    // Both values are captured inside the server's answer function, the one moment that proves the
    // camera was released before the request went out. The calls are copied because the scanner
    // goes on adding to its own list.
    let modesAtRequest: ReturnType<typeof modes> | undefined;
    let callsAtRequest: string[] = [];
    const api = new FakeApi({
      '/maincustomer/get': () => {
        modesAtRequest = modes();
        callsAtRequest = [...scanner.calls];
        return reply({ status: 'success', maincustomer: STATION });
      },
    });
    const { page, scanner } = await scanScreen({ api });
    start(page);
    await settle();
    // The two kinds have made different calls by now, four for the automatic scan and two for the
    // manual one. Cutting them off lets one expectation serve both.
    const before = scanner.calls.length;
    scanner.deliver('TK-ROMA-01');
    // A camera may decode the same code again before it stops. The first text marks the scan as
    // done, so this second one must cause no request.
    scanner.deliver('TK-LATER');
    await settle();
    // The first `hide` and the `unsubscribe` come from the scan's own text handler; the second
    // `hide` and the `destroy` come from the `release` inside `close`.
    expect(callsAtRequest.slice(before)).toEqual(['hide', 'unsubscribe', 'hide', 'destroy']);
    expect(modesAtRequest).toEqual({ seeThrough: false, hidden: false });
    expect(api.requests).toEqual([
      { address: 'base', path: '/maincustomer/get', form: [['authtoken', 'TK-ROMA-01']] },
    ]);
  });

  // The decoded text is the token, so it is neither trimmed, shortened nor checked: even an empty
  // text makes a request, and judging it is left to the server. The refusal used as the reply
  // keeps these cases from moving on to another page.
  it.each([
    { what: 'an empty text', text: '' },
    { what: 'blanks around it', text: '  TK-ROMA-01 \n' },
    { what: 'a very long text', text: 'x'.repeat(20_000) },
  ])('is sent unchanged: $what', async ({ text }) => {
    const api = new FakeApi({
      '/maincustomer/get': reply({ status: 'error', message: 'Distributore sconosciuto' }),
    });
    const { page, scanner } = await scanScreen({ api });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    scanner.deliver(text);
    await settle();
    expect(authtokenOf(api.requests[0])).toEqual([['authtoken', text]]);
  });
});

describe('station lookup', () => {
  async function lookUp(outcome: Parameters<FakeApi['on']>[1], text = 'TK-NEW') {
    // Starts with an older token, so a test can tell a token that was kept from one that was
    // overwritten.
    const store = new FakeStore({ token: 'TK-OLD' });
    const api = new FakeApi({ '/maincustomer/get': outcome });
    const { page, services, scanner } = await scanScreen({ api, store });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    scanner.deliver(text);
    await settle();
    return { page, services, scanner, store };
  }

  it('success stores the token and pushes station selection with the station unchanged', async () => {
    const { services, store } = await lookUp(reply({ status: 'success', maincustomer: STATION }));
    expect(store.writes).toEqual([['token', 'TK-NEW']]);
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'Step1Page', params: { maincustomers: [STATION], token: 'TK-NEW' } },
    ]);
    expect(services.ui.toasts).toEqual([]);
  });

  // The list still has one entry, an empty object, rather than being empty, and the token is
  // stored just as for a full reply.
  it('success without a station hands on a list with one empty station', async () => {
    const { services, store } = await lookUp(reply({ status: 'success' }));
    expect(store.writes).toEqual([['token', 'TK-NEW']]);
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'Step1Page', params: { maincustomers: [{}], token: 'TK-NEW' } },
    ]);
  });

  // Refusals show the server's own message, and one fixed text covers both a missing message and a
  // reply of the wrong shape. A transport failure brings its own message through the same path.
  it.each([
    {
      what: 'a refusal',
      outcome: reply({ status: 'error', message: 'QR-code non valido' }),
      toast: 'QR-code non valido',
    },
    {
      what: 'a refusal without a message',
      outcome: reply({ status: 'ko' }),
      toast: 'risposta del server senza messaggio',
    },
    {
      what: 'a reply that is not an object',
      outcome: reply([1, 2]),
      toast: 'risposta del server senza messaggio',
    },
    {
      what: 'a transport failure',
      outcome: failure('Impossibile contattare il server.'),
      toast: 'Impossibile contattare il server.',
    },
  ])('$what shows a 5000 ms toast, keeps the token and stays, released', async ({ outcome, toast }) => {
    const { services, store, scanner } = await lookUp(outcome);
    expect(services.ui.toasts).toEqual([{ message: toast, durationMs: 5000 }]);
    expect(store.writes).toEqual([]);
    expect(store.data.get('token')).toBe('TK-OLD');
    expect(services.nav.calls).toEqual([]);
    expect(modes()).toEqual({ seeThrough: false, hidden: false });
    // The scanner was released before the request, and a failed lookup does not start it again, so
    // `destroy` is still the last call.
    expect(scanner.calls.at(-1)).toBe('destroy');
  });

  it('after a refusal "SCANSIONA" scans again, and coming back starts an automatic scan', async () => {
    const { page, scanner } = await lookUp(reply({ status: 'error', message: 'no' }));
    // Emptied in place, so the next expectation covers just the calls made from here on.
    scanner.calls.length = 0;
    page.scanQR();
    await settle();
    expect(scanner.calls).toEqual(['prepare', 'scan']);
    // See-through mode stays off: the release for the lookup removed it, and `scanQR` sets hidden
    // mode alone. Entering the screen again is what brings it back, as the last expectation shows.
    expect(modes()).toEqual({ seeThrough: false, hidden: true });
    scanner.calls.length = 0;
    lifecycle(page, 'ionViewWillLeave');
    lifecycle(page, 'ionViewDidLeave');
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    // Both leave events release the scanner, giving `hide` and `destroy` twice, before the new
    // automatic scan makes its usual four calls.
    expect(scanner.calls).toEqual([
      'hide',
      'destroy',
      'hide',
      'destroy',
      'prepare',
      'scan',
      'resume',
      'show',
    ]);
    expect(modes()).toEqual({ seeThrough: true, hidden: true });
  });
});

describe('leaving the screen', () => {
  it('releases the scanner when about to be left and again once left; the scan then delivers nothing', async () => {
    const api = new FakeApi({ '/maincustomer/get': reply({ status: 'success', maincustomer: STATION }) });
    const { page, scanner } = await scanScreen({ api });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    scanner.calls.length = 0;
    lifecycle(page, 'ionViewWillLeave');
    // Checked without `settle`: the classes must be gone as soon as the event returns, before the
    // next screen is drawn.
    expect(modes()).toEqual({ seeThrough: false, hidden: false });
    lifecycle(page, 'ionViewDidLeave');
    expect(scanner.calls).toEqual(['hide', 'destroy', 'hide', 'destroy']);
    // `release` does not unsubscribe by itself. Should a late text still reach the scan's handler,
    // the changed session makes it drop the text.
    scanner.deliver('TK-LATE');
    await settle();
    expect(api.requests).toEqual([]);
  });

  it('a scan that cannot go on (camera gone, decoder missing) draws the screen again with a toast', async () => {
    const { page, scanner, services } = await scanScreen();
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    scanner.calls.length = 0;
    scanner.fail('La fotocamera non è più disponibile.');
    // There is no `unsubscribe` here, unlike after a decoded text: the failure handler just
    // releases the scanner and shows the message.
    expect(scanner.calls).toEqual(['hide', 'destroy']);
    expect(modes()).toEqual({ seeThrough: false, hidden: false });
    expect(services.ui.toasts).toEqual([
      { message: 'La fotocamera non è più disponibile.', durationMs: 5000 },
    ]);
  });
});

describe('torch and camera', () => {
  it('two taps on the torch switch it on and off again', async () => {
    const { page, scanner } = await scanScreen();
    page.toggleLight();
    expect(page.light).toBe(true);
    page.toggleLight();
    expect(page.light).toBe(false);
    // No scan is running, so there is no overlay to update, yet the flag and the scanner still
    // switch together.
    expect(scanner.calls).toEqual(['enableLight', 'disableLight']);
  });

  it('two taps on the camera go to the front camera and back', async () => {
    const { page, scanner } = await scanScreen();
    page.toggleCamera();
    expect(page.frontCamera).toBe(true);
    page.toggleCamera();
    expect(page.frontCamera).toBe(false);
    expect(scanner.calls).toEqual(['useFrontCamera', 'useBackCamera']);
  });

  // Releasing resets neither flag. Permission is denied for now so that showing the screen again
  // starts no scan.
  it('the flags outlive releasing the scanner and showing the screen again', async () => {
    const { page } = await scanScreen({ permission: 'denied-for-now' });
    page.toggleLight();
    page.toggleCamera();
    lifecycle(page, 'ionViewWillLeave');
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect([page.light, page.frontCamera]).toEqual([true, true]);
  });
});

describe('the way out over the camera', () => {
  // These steps build on each other and run in order on a single page: a text can be decoded only
  // because a scan was started in an earlier step.
  const steps: Array<{ step: string; run: (page: ScanPage, scanner: FakeScanner) => void }> = [
    { step: 'automatic scan running', run: (page) => lifecycle(page, 'ionViewWillEnter') },
    { step: 'manual scan running', run: (page) => page.scanQR() },
    { step: 'a text decoded', run: (_page, scanner) => scanner.deliver('TK-ROMA-01') },
    { step: 'manual scan again', run: (page) => page.scanQR() },
    {
      step: 'the scan failed',
      run: (_page, scanner) => scanner.fail('La fotocamera non è più disponibile.'),
    },
    { step: 'shown again', run: (page) => lifecycle(page, 'ionViewWillEnter') },
    { step: 'about to be left', run: (page) => lifecycle(page, 'ionViewWillLeave') },
  ];

  it('is in sight exactly while the app is hidden, always outside the hidden root view', async () => {
    const api = new FakeApi({ '/maincustomer/get': reply({ status: 'error', message: 'no' }) });
    const { page, scanner } = await scanScreen({ api });
    const seen: Array<{ step: string; hidden: boolean; overlay: boolean }> = [];
    for (const { step, run } of steps) {
      run(page, scanner);
      await settle();
      const shown = overlay();
      if (shown) {
        // The step name is passed as the message, so a failure inside the loop says where it
        // happened.
        expect(shown.inApp, step).toBe(false);
        expect(shown.close, step).toBeDefined();
        expect(shown.hint, step).toBe(AIM_HINT);
      }
      seen.push({ step, hidden: modes().hidden, overlay: shown !== undefined });
    }
    // `hidden` and `overlay` agree in every row. Hidden without the overlay would leave the user
    // with no visible way out, and the overlay without hidden would cover a screen that is back in
    // use.
    expect(seen).toEqual([
      { step: 'automatic scan running', hidden: true, overlay: true },
      { step: 'manual scan running', hidden: true, overlay: true },
      { step: 'a text decoded', hidden: false, overlay: false },
      { step: 'manual scan again', hidden: true, overlay: true },
      { step: 'the scan failed', hidden: false, overlay: false },
      { step: 'shown again', hidden: true, overlay: true },
      { step: 'about to be left', hidden: false, overlay: false },
    ]);
  });

  it('"Chiudi" lets the camera go at once, then takes the screen off its stack', async () => {
    const { page, scanner, services } = await scanScreen();
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    let callsAtBack: string[] | undefined;
    // `pop` is wrapped to record which scanner calls had been made when navigation began; binding
    // keeps the original working on its own object. Nothing is awaited after the click, so the
    // release must happen within the tap itself.
    const nav = services.nav as FakeNav;
    const pop = nav.pop.bind(nav);
    nav.pop = () => {
      callsAtBack = [...scanner.calls];
      return pop();
    };
    scanner.calls.length = 0;
    overlay()!.close!.click();
    expect(callsAtBack).toEqual(['hide', 'destroy']);
    expect(nav.calls).toEqual([{ op: 'pop' }]);
    expect(modes()).toEqual({ seeThrough: false, hidden: false });
    expect(overlay()).toBeUndefined();
    expect(scanner.listening).toBe(0);
    scanner.deliver('TK-LATE');
    await settle();
    expect(services.api.requests).toEqual([]);
  });

  it('offers the torch beside "Chiudi" where the camera has one, pressed while it is on', async () => {
    const { page, scanner } = await scanScreen();
    // Set before entering, because the page asks for the torch when the overlay first appears.
    scanner.torch = true;
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    const torch = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.tk-scan-top button')].find(
        (button) => button.textContent?.trim() === TORCH_LABEL,
      );
    expect(torch()!.getAttribute('aria-pressed')).toBe('false');
    scanner.calls.length = 0;
    torch()!.click();
    // `light` flips at once, but the overlay is redrawn only after the scanner has answered again
    // whether it has a torch, so the pressed state needs `settle`.
    await settle();
    expect(page.light).toBe(true);
    expect(torch()!.getAttribute('aria-pressed')).toBe('true');
    torch()!.click();
    await settle();
    expect(scanner.calls).toEqual(['enableLight', 'disableLight']);
    expect(torch()!.getAttribute('aria-pressed')).toBe('false');
  });

  it('offers no torch where the camera has none', async () => {
    const { page } = await scanScreen();
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    // Without this check the next one would also pass when no overlay was drawn at all.
    expect(overlay()).toBeDefined();
    expect(document.querySelector('.tk-scan-torch')).toBeNull();
  });

  it('a screen dropped without its page events takes the way out with it', async () => {
    const { page } = await scanScreen();
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(overlay()).toBeDefined();
    // The overlay hangs on the body, not inside the page, so removing the page would leave it
    // behind if `disconnectedCallback` did not release.
    page.remove();
    expect(overlay()).toBeUndefined();
  });
});

describe('what the screen says', () => {
  it.each([
    { outcome: 'a refusal', answer: reply({ status: 'error', message: 'QR-code non valido' }) },
    { outcome: 'a transport failure', answer: failure('Impossibile contattare il server.') },
    { outcome: 'a station found', answer: reply({ status: 'success', maincustomer: STATION }) },
  ])('"Ricerca distributore…" while the lookup runs, the hint again after $outcome', async ({ answer }) => {
    // Holding the reply back keeps the lookup under way long enough to read the line in between.
    const pending = new Deferred<ReturnType<typeof reply>>();
    const api = new FakeApi({ '/maincustomer/get': () => pending.promise });
    const { page, scanner } = await scanScreen({ api });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    // `statusLine` searches inside the page because the overlay, shown at this moment, has a hint
    // with the same class and text.
    expect(statusLine(page)).toBe(AIM_HINT);
    scanner.deliver('TK-ROMA-01');
    await settle();
    await page.updateComplete;
    expect(statusLine(page)).toBe(LOOKING_UP);
    expect(page.querySelector('.tk-scan-hint')!.getAttribute('role')).toBe('status');
    pending.resolve(answer);
    await settle();
    await page.updateComplete;
    expect(statusLine(page)).toBe(AIM_HINT);
  });

  // The lookup for TK-A gets number 1 and the one for TK-B number 2. When the first ends, 1 is not
  // the latest number, so `lookingUp` stays set; the end of the second, 2 against 2, clears it.
  it('an earlier lookup that ends late does not cut short the one under way', async () => {
    const first = new Deferred<ReturnType<typeof reply>>();
    const second = new Deferred<ReturnType<typeof reply>>();
    const api = new FakeApi({ '/maincustomer/get': [() => first.promise, () => second.promise] });
    const { page, scanner } = await scanScreen({ api });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    scanner.deliver('TK-A');
    await settle();
    // The first text released the scanner, so a second one needs a new scan, started here while
    // the first lookup is still waiting.
    page.scanQR();
    await settle();
    scanner.deliver('TK-B');
    await settle();
    first.resolve(reply({ status: 'error', message: 'no' }));
    await settle();
    await page.updateComplete;
    expect(statusLine(page)).toBe(LOOKING_UP);
    second.resolve(reply({ status: 'error', message: 'no' }));
    await settle();
    await page.updateComplete;
    expect(statusLine(page)).toBe(AIM_HINT);
  });
});
