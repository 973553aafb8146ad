import type { PageRegistry } from '../services/navigation/ion-navigator';
import { loadExtras } from './ionic';
import { receiptCamera } from './lazy-camera';
// Every start opens on the login screen (a logged-in customer passes through it): its code comes in
// the start file rather than in a handful of small files fetched beside it.
import '../pages/login/login-page';

/** A screen after the first one: shown with the shell's back buttons, labels and "working" bar defined. */
const withExtras =
  (load: () => Promise<unknown>): (() => Promise<unknown>) =>
  () =>
    Promise.all([load(), loadExtras()]);

/** Fetches each screen's code in turn, each when the browser has a moment; a failure is left for the move itself. */
function fetchWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>): void {
  const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 50));
  const next = (index: number) => {
    const load = loads[index];
    if (!load) return;
    later(
      () =>
        void load().then(
          () => next(index + 1),
          () => next(index + 1),
        ),
      { timeout: 1000 },
    );
  };
  next(0);
}

/**
 * The road's screens after the scan, fetched once the scan screen's code is in (before the tap on
 * "SCANSIONA QR-CODE", or while the camera runs): no leg after the scan waits on code.
 */
const roadAfterScan = () => fetchWhenIdle([PAGES.Step1Page.load, PAGES.Step2Page.load, PAGES.Step3Page.load]);

/**
 * Every screen, loaded on demand: a screen's code is fetched the first time it is shown. The login
 * screen, the first one, comes with the start file and is drawn before the rest of the shell has
 * arrived.
 */
export const PAGES: PageRegistry = {
  LoginPage: { tag: 'page-login', load: () => Promise.resolve() },
  RecuperapasswordPage: {
    tag: 'page-recuperapassword',
    load: withExtras(() => import('../pages/recuperapassword/recuperapassword-page')),
  },
  SignupPage: { tag: 'page-signup', load: withExtras(() => import('../pages/signup/signup-page')) },
  TabsControllerPage: {
    tag: 'page-tabs-controller',
    load: withExtras(() => import('../pages/tabs-controller/tabs-controller-page')),
  },
  HomePage: { tag: 'page-home', load: withExtras(() => import('../pages/home/home-page')) },
  AutoPage: { tag: 'page-auto', load: withExtras(() => import('../pages/auto/auto-page')) },
  AutoModalPage: {
    tag: 'page-auto-modal',
    load: withExtras(() => import('../pages/autoModal/auto-modal-page')),
  },
  SettingsPage: { tag: 'page-settings', load: withExtras(() => import('../pages/settings/settings-page')) },
  LogoutPage: { tag: 'page-logout', load: withExtras(() => import('../pages/logout/logout-page')) },
  ScanPage: {
    tag: 'page-scan',
    load: withExtras(() =>
      import('../pages/scan/scan-page').then((module) => {
        roadAfterScan();
        return module;
      }),
    ),
  },
  Step1Page: { tag: 'page-step1', load: withExtras(() => import('../pages/step1/step1-page')) },
  Step2Page: { tag: 'page-step2', load: withExtras(() => import('../pages/step2/step2-page')) },
  // With the receipt camera: a tap on the screen opens it within that tap.
  Step3Page: {
    tag: 'page-step3',
    load: withExtras(() => Promise.all([import('../pages/step3/step3-page'), receiptCamera.load()])),
  },
  RiepilogoPage: {
    tag: 'page-riepilogo',
    load: withExtras(() => import('../pages/riepilogo/riepilogo-page')),
  },
  StoricoPage: { tag: 'page-storico', load: withExtras(() => import('../pages/storico/storico-page')) },
};
