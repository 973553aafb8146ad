import { UrlApi, UrlRoutes } from '../config';
import { HttpApi } from '../services/api/http-api';
import { IonNavigator } from '../services/ion-navigator';
import { IonUi } from '../services/ion-ui';
import { LocalStore } from '../services/local-store';
import type { SharedServices } from '../services/ion-navigator';
import { WebCameraCapture } from '../services/web-camera';
import { WebQrScanner } from '../services/web-scanner';
import { WebCredentialStore } from '../services/web-credentials';
import { PAGES } from './pages';

/** Declares the screens and builds the services they share, once. */
export class AppModule {
  readonly services: SharedServices;
  readonly navigator: IonNavigator;

  constructor(rootNav: HTMLElement, onActivity: (inFlight: number) => void) {
    const ui = new IonUi();
    this.services = {
      api: new HttpApi({ base: UrlApi, routes: UrlRoutes, onActivity }),
      store: new LocalStore(),
      credentials: new WebCredentialStore(),
      scanner: new WebQrScanner({ ui }),
      camera: new WebCameraCapture(),
      ui,
    };
    this.navigator = new IonNavigator(rootNav, PAGES, this.services);
  }
}
