import { html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { SCREENS_ID } from '../services/ion-overlays';
import { AppModule } from './app-module';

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
    this.module = new AppModule(rootNav, (inFlight) => (this.busy = inFlight > 0));
    void this.module.navigator.setAppRoot('LoginPage');
    // Once the first screen is drawn and the browser is idle: it must not compete with that screen.
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    later(() => void import('./ionic-extras').then(({ defineExtras }) => defineExtras()), { timeout: 3000 });
  }
}
