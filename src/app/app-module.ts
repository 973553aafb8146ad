import { UrlApi, UrlRoutes } from '../config';
import { HttpApi } from '../services/api/http-api';
import { IonNavigator } from '../services/navigation/ion-navigator';
import { IonUi } from '../services/ui/ion-ui';
import { politeRegion } from '../services/ui/live-region';
import { LazyHistory } from '../services/history/lazy-history';
import { Launch } from '../services/launch/launch';
import { browserStorage, LocalStore } from '../services/store/local-store';
import type { SharedServices } from '../services/navigation/ion-navigator';
import { WebFiles } from '../services/files/web-files';
import { WebQrScanner } from '../services/scanner/web-scanner';
import { WebCredentialStore } from '../services/credentials/web-credentials';
import { receiptCamera } from './lazy-camera';
import { LazyDrafts } from './lazy-drafts';
import { PAGES } from './pages';

export const STORAGE_UNAVAILABLE = 'Memoria del browser non disponibile: i dati non verranno salvati.';

/** Declares the screens and builds the services they share, once. */
export class AppModule {
  readonly services: SharedServices;
  readonly navigator: IonNavigator;

  constructor(rootNav: HTMLElement, onActivity: (inFlight: number) => void) {
    const ui = new IonUi();
    // In place before anything is said: a screen reader only follows a region it has already seen.
    politeRegion(document).prepare();
    const storage = browserStorage();
    // With site data blocked the app still works, on a store that lasts as long as the page.
    if (!storage) ui.toast(STORAGE_UNAVAILABLE);
    this.services = {
      api: new HttpApi({ base: UrlApi, routes: UrlRoutes, onActivity }),
      store: new LocalStore(storage),
      credentials: new WebCredentialStore(),
      scanner: new WebQrScanner({ ui }),
      // Its code comes with the refuelling screen's, not with the login screen.
      camera: receiptCamera,
      // Thumbnails are drawn by the camera's code, which comes with the refuelling screen's.
      images: receiptCamera,
      // Its code is fetched at the first save or when the history screen opens, not with the login screen.
      history: new LazyHistory(() =>
        import('../services/history/idb-history').then(({ IdbHistory }) => new IdbHistory()),
      ),
      files: new WebFiles(),
      ui,
      // Fetched at a logged-in start (the offer of a draft) or on the refuelling screen, not with the login screen.
      drafts: new LazyDrafts(() =>
        import('../services/drafts/idb-draft').then(({ IdbDraftStore }) => new IdbDraftStore()),
      ),
      launch: new Launch(),
    };
    this.navigator = new IonNavigator(rootNav, PAGES, this.services);
  }
}
