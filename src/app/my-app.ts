import { html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { SCREENS_ID } from '../services/ui/ion-overlays';
import { AppModule } from './app-module';
import { dropFirstFrame, isReturning, showScreensWhen } from './hand-over';
import { loadExtras } from './ionic';
import { registerOfflineCache } from './offline-cache';
import { PAGES } from './pages';

/** The root component: hosts the app's root stack and the "working" bar shown while a request is under way. */
@customElement('tankora-app')
export class MyApp extends LitElement {
  @state() private busy = false;
  private module?: AppModule;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app>
      <!-- The toolkit hides the screens, found by this id, from assistive technology under a dialog. -->
      <ion-nav id=${SCREENS_ID}></ion-nav>
      <ion-progress-bar
        class="tk-activity"
        type="indeterminate"
        aria-label="Operazione in corso"
        ?hidden=${!this.busy}
      ></ion-progress-bar>
    </ion-app>`;
  }

  protected override firstUpdated(): void {
    const rootNav = this.querySelector<HTMLElement>(`#${SCREENS_ID}`);
    if (!rootNav) return;
    this.module = new AppModule(rootNav, (inFlight) => {
      this.busy = inFlight > 0;
      if (this.busy) void loadExtras().catch(() => undefined);
    });
    showScreensWhen(this.module.services.store.get('login'));
    // A customer already logged in goes on to the tab shell at once: its code is fetched beside the login's.
    if (isReturning())
      for (const page of [PAGES.TabsControllerPage, PAGES.HomePage]) void page.load().catch(() => undefined);
    // Shown (or failed to load, and said so): either way the start page's drawing has done its part.
    void this.module.navigator.setAppRoot('LoginPage').finally(() => {
      dropFirstFrame();
      registerOfflineCache();
    });
    // The login screen is drawn without the rest of the shell: it comes at the first touch or key,
    // well before the reply to the press it starts (and every other screen waits for it, see PAGES).
    const fetchExtras = () => void loadExtras().catch(() => undefined);
    for (const type of ['pointerdown', 'keydown'])
      window.addEventListener(type, fetchExtras, { once: true, capture: true, passive: true });
  }
}
