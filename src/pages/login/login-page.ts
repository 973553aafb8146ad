/*
 * Logs the customer in: sends what the form holds and, on success, stores the session and replaces
 * this screen with the tab shell. When created, the screen fills its fields from what an earlier
 * login stored, and moves straight on if the stored `login` flag is true. The profile is fetched
 * on the side, so a slow or failed fetch never holds up the move.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { VendaxoId } from '../../model/customer';
import { textOf } from '../../model/decode';
import type { Failure } from '../../model/result';
import { FETCHED_FIELDS, fetchCustomer, logIn } from '../../services/api/routes/customer';
import { writeProfile, writeVendaxoId } from '../../services/store/typed/customer-profile';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
// Also drawn by the start page as the screen's first frame, before any script has run.
import LOGIN_TEXTS from './login-texts.json';

const LOGIN_TOAST_MS = 2000;

/** The login's own prefixes tell a transport failure from a refusal, for the login and the profile fetch. */
const LOGIN_PREFIXES: Readonly<Record<Failure, string>> = {
  transport: 'ERRORE [cod 1]: ',
  refused: 'ERRORE [cod 2]: ',
};
/**
 * The codes carry on from the login's 1 and 2, so the number in a toast tells which request
 * failed: "ERRORE [cod 3]: " means the login went through and the profile request after it met a
 * transport failure.
 */
const PROFILE_PREFIXES: Readonly<Record<Failure, string>> = {
  transport: 'ERRORE [cod 3]: ',
  refused: 'ERRORE [cod 4]: ',
};

@customElement('page-login')
export class LoginPage extends Page<'LoginPage'> {
  @state() username = '';
  @state() password = '';

  /**
   * Starts three independent reads and waits for none, so the form can show while they run. Where
   * `textOf` finds no text in the stored value, `??` leaves the field as it is.
   */
  override created(): void {
    const { store, credentials, nav } = this.services;
    void store.get('username').then((value) => (this.username = textOf(value) ?? this.username));
    void credentials.getPassword().then((value) => (this.password = textOf(value) ?? this.password));
    void store.get('login').then((value) => {
      // Strictly `true`: the `false` written on exit, or a flag never written, leaves the customer
      // on the form.
      if (value === true) void nav.setRoot('TabsControllerPage');
    });
  }

  /**
   * Nothing is stored until the server has accepted the login, so a refusal or a transport failure
   * leaves the previous username, password and flag as they were, and the customer on this screen.
   */
  async doLogin(): Promise<void> {
    const { api, store, credentials, nav, ui } = this.services;
    // Copied before the request: the fields stay editable while it runs, and what gets stored
    // below must be the pair the server accepted, not what was typed since.
    const { username, password } = this;
    const login = await logIn(api, username, password);
    if (!login.ok) {
      ui.toast(LOGIN_PREFIXES[login.failure] + login.message, LOGIN_TOAST_MS);
      return;
    }
    const vendaxoId = login.value.vendaxo_id;
    store.set('username', username);
    credentials.setPassword(password);
    store.set('login', true);
    writeVendaxoId(store, vendaxoId);
    // Not awaited, and given the identifier directly, so it need not read back the one just
    // written to the store.
    void this.fetchProfile(vendaxoId);
    // Awaited so that the promise handed to `pressed` lasts until the move is done, and the form's
    // spinner with it.
    await nav.setRoot('TabsControllerPage');
  }

  goToSignup(): void {
    void this.services.nav.push('SignupPage');
  }

  doRecuperaPassword(): void {
    void this.services.nav.push('RecuperapasswordPage');
  }

  /** The profile arrives while the tab shell is already shown; a failure leaves the stored profile alone. */
  private async fetchProfile(vendaxoId: VendaxoId | undefined): Promise<void> {
    // Taken before the request: the reply may come when this screen has already been replaced, and
    // from here on only the services are needed, not the page's own state.
    const { api, store, ui } = this.services;
    const fetched = await fetchCustomer(api, vendaxoId);
    if (!fetched.ok) {
      ui.toast(PROFILE_PREFIXES[fetched.failure] + fetched.message, LOGIN_TOAST_MS);
      return;
    }
    writeProfile(store, fetched.value, FETCHED_FIELDS);
  }

  // The back control shows only where the screen was pushed (from password recovery): the first login screen has none.
  protected override render() {
    // `preventDefault` keeps the browser from submitting the form itself, which would reload the
    // app. `novalidate` means `required` does not stop a submit, so empty fields reach `doLogin`
    // too. `pressed` has to be called inside the handler, since `currentTarget` is the form only
    // while the event is being dispatched.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <!-- Shown only where the screen was pushed (from password recovery): the first login screen has none. -->
          ${backControl} ${screenTitle(LOGIN_TEXTS.title)}
        </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        <form
          class="tk-login"
          novalidate
          @submit=${(event: Event) => {
            event.preventDefault();
            this.pressed(event, this.doLogin());
          }}
        >
          <p class="tk-centred">${LOGIN_TEXTS.headline}</p>
          <ion-list>
            <ion-item>
              <ion-input
                label=${LOGIN_TEXTS.username}
                label-placement="floating"
                name="username"
                autocomplete="username"
                autocapitalize="off"
                autocorrect="off"
                spellcheck="false"
                enterkeyhint="next"
                required
                placeholder=""
                .value=${this.username}
                @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
                  (this.username = event.detail.value ?? '')}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                label=${LOGIN_TEXTS.password}
                label-placement="floating"
                type="password"
                name="password"
                autocomplete="current-password"
                enterkeyhint="send"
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
