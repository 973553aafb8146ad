/*
 * Maps each page name to its element tag and to a function that imports its module. AppModule
 * hands this table to the navigator, and the app's root is set by one of its keys, 'LoginPage'.
 * Nothing is imported when the table itself is read, so adding a screen here does not make the
 * start heavier.
 */
import type { PageRegistry } from '../services/ion-navigator';

/** Every screen, loaded on demand: a screen's code is fetched the first time it is shown. */
export const PAGES: PageRegistry = {
  LoginPage: { tag: 'page-login', load: () => import('../pages/login/login-page') },
  RecuperapasswordPage: {
    tag: 'page-recuperapassword',
    // The path is a literal, so the bundler can find the module at build time and split it off.
    load: () => import('../pages/recuperapassword/recuperapassword-page'),
  },
  SignupPage: { tag: 'page-signup', load: () => import('../pages/signup/signup-page') },
  TabsControllerPage: {
    tag: 'page-tabs-controller',
    // Calling this again is cheap: a module is evaluated once, and later imports resolve to the
    // same one.
    load: () => import('../pages/tabs-controller/tabs-controller-page'),
  },
  HomePage: { tag: 'page-home', load: () => import('../pages/home/home-page') },
  AutoPage: { tag: 'page-auto', load: () => import('../pages/auto/auto-page') },
  AutoModalPage: { tag: 'page-auto-modal', load: () => import('../pages/autoModal/auto-modal-page') },
  SettingsPage: { tag: 'page-settings', load: () => import('../pages/settings/settings-page') },
  LogoutPage: { tag: 'page-logout', load: () => import('../pages/logout/logout-page') },
  ScanPage: { tag: 'page-scan', load: () => import('../pages/scan/scan-page') },
  Step1Page: { tag: 'page-step1', load: () => import('../pages/step1/step1-page') },
  Step2Page: { tag: 'page-step2', load: () => import('../pages/step2/step2-page') },
  Step3Page: { tag: 'page-step3', load: () => import('../pages/step3/step3-page') },
  RiepilogoPage: { tag: 'page-riepilogo', load: () => import('../pages/riepilogo/riepilogo-page') },
  StoricoPage: { tag: 'page-storico', load: () => import('../pages/storico/storico-page') },
};
