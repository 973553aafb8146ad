import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isPlainObject } from '../../model/decode';
import { customerGetRequest, loginRequest } from '../../services/api/routes/customer';
import { asEnvelope, isSuccess, messageOf } from '../../services/api/types';
import { Page } from '../page';
import { textOf } from '../text-of';
import { PROFILE_FETCH_KEYS } from './profile-keys';

const LOGIN_TOAST_MS = 2000;
export const MISSING_CUSTOMER = 'dati del cliente mancanti nella risposta';

@customElement('page-login')
export class LoginPage extends Page {
  @state() username = '';
  @state() password = '';

  override created(): void {
    const { store, credentials, nav } = this.services;
    void store.get('username').then((value) => (this.username = textOf(value, this.username)));
    void credentials.getPassword().then((value) => (this.password = textOf(value, this.password)));
    void store.get('login').then((value) => {
      if (value === true) void nav.setRoot('TabsControllerPage');
    });
  }

  async doLogin(): Promise<void> {
    const { api, store, credentials, nav, ui } = this.services;
    const { username, password } = this;
    const outcome = await api.send(loginRequest(username, password));
    if (!outcome.ok) {
      ui.toast(`ERRORE [cod 1]: ${outcome.message}`, LOGIN_TOAST_MS);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      ui.toast(`ERRORE [cod 2]: ${messageOf(outcome.reply)}`, LOGIN_TOAST_MS);
      return;
    }
    const vendaxoId = asEnvelope(outcome.reply).vendaxo_id ?? undefined;
    store.set('username', username);
    credentials.setPassword(password);
    store.set('login', true);
    store.set('vendaxo_id', vendaxoId);
    void this.fetchProfile(vendaxoId);
    await nav.setRoot('TabsControllerPage');
  }

  goToSignup(): void {
    void this.services.nav.push('SignupPage');
  }

  doRecuperaPassword(): void {
    void this.services.nav.push('RecuperapasswordPage');
  }

  /** The profile arrives while the tab shell is already shown; a failure leaves the stored profile alone. */
  private async fetchProfile(vendaxoId: unknown): Promise<void> {
    const { api, store, ui } = this.services;
    const outcome = await api.send(customerGetRequest(vendaxoId));
    if (!outcome.ok) {
      ui.toast(`ERRORE [cod 3]: ${outcome.message}`, LOGIN_TOAST_MS);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      ui.toast(`ERRORE [cod 4]: ${messageOf(outcome.reply)}`, LOGIN_TOAST_MS);
      return;
    }
    const customer = asEnvelope(outcome.reply).customer;
    if (!isPlainObject(customer)) {
      ui.toast(`ERRORE [cod 4]: ${MISSING_CUSTOMER}`, LOGIN_TOAST_MS);
      return;
    }
    for (const [key, field] of PROFILE_FETCH_KEYS) store.set(key, customer[field] ?? undefined);
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <!-- Shown only where the screen was pushed (from password recovery): the first login screen has none. -->
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Tankora</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <form
          class="tk-login"
          novalidate
          @submit=${(event: Event) => {
            event.preventDefault();
            void this.doLogin();
          }}
        >
          <p class="tk-centred">INSERISCI LE TUE CREDENZIALI</p>
          <ion-list>
            <ion-item>
              <ion-input
                label="Username"
                label-placement="floating"
                name="username"
                autocomplete="username"
                autocapitalize="off"
                required
                placeholder=""
                .value=${this.username}
                @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
                  (this.username = event.detail.value ?? '')}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                label="Password"
                label-placement="floating"
                type="password"
                name="password"
                autocomplete="current-password"
                required
                placeholder=""
                .value=${this.password}
                @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
                  (this.password = event.detail.value ?? '')}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button expand="block" type="submit">ACCEDI</ion-button>
          <ion-button expand="block" fill="clear" @click=${() => this.goToSignup()}>ISCRIVITI</ion-button>
          <ion-button expand="block" fill="clear" @click=${() => this.doRecuperaPassword()}
            >Recupera password</ion-button
          >
        </form>
      </ion-content>
    `;
  }
}
