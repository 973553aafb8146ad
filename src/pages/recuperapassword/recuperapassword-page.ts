/*
 * Takes a username and an e-mail address, both filled in from the store when there is something to
 * fill in, and asks the server to recover the access data. The button goes through a guard that
 * admits one request at a time, and the outcome is told in a toast, with the customer left on this
 * screen.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { textOf } from '../../model/decode';
import { recoverPassword } from '../../services/api/routes/account';
import { readProfile } from '../../services/store/typed/customer-profile';
import { DEFAULT_TOAST_MS } from '../../services/ui/ui';
import { backControl } from '../back-control';
import { floatingInput } from '../floating-input';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { PressGuard } from '../press-guard';

export const RECOVERY_DONE =
  'Operazione Completata! Recupero credenziali completato. Riceverai una email con i dati di accesso';

/**
 * The press guard's test compares this text word for word.
 */
export const RECOVERY_PENDING = 'Richiesta in corso, attendere';

const FORGOT_USERNAME =
  'Se hai dimenticato anche la tua username, contatta il team di vendaxo per ottenere nuove credenziali.';

/** Asks the server to e-mail the access data; it never changes the store. */
@customElement('page-recuperapassword')
export class RecuperapasswordPage extends Page<'RecuperapasswordPage'> {
  @state() username = '';
  @state() email = '';
  /**
   * Belongs to this page instance, so a newly opened recovery screen starts with a free guard.
   */
  private readonly asking = new PressGuard(RECOVERY_PENDING);

  /**
   * The two reads are independent and may end in either order; a value that yields no text leaves
   * its field unchanged.
   */
  override created(): void {
    const { store } = this.services;
    void store.get('username').then((value) => (this.username = textOf(value) ?? this.username));
    void readProfile(store).then((profile) => (this.email = textOf(profile.email) ?? this.email));
  }

  /**
   * A press while a request is pending gets the wait toast and a promise that resolves without
   * sending anything.
   */
  doRp(): Promise<void> {
    return this.asking.run(this.services.ui, () => this.askForAccessData());
  }

  /**
   * Reads the fields as the request is made, so later typing does not alter it. Failures are
   * shown, not thrown: a refusal with the message "Dati non validi" reads "Attenzione! Dati non
   * validi", while a transport failure gets the "ERRORE [cod 1]: " prefix instead.
   */
  private async askForAccessData(): Promise<void> {
    const { api, ui } = this.services;
    const asked = await recoverPassword(api, this.username, this.email);
    if (asked.ok) ui.toast(RECOVERY_DONE, DEFAULT_TOAST_MS);
    else if (asked.failure === 'transport') ui.toast(`ERRORE [cod 1]: ${asked.message}`, DEFAULT_TOAST_MS);
    else ui.toast(`Attenzione! ${asked.message}`, DEFAULT_TOAST_MS);
  }

  /**
   * Puts a login screen on top of this one instead of going back, which is why the login screen
   * draws a back control.
   */
  doAnnulla(): void {
    void this.services.nav.push('LoginPage');
  }

  /**
   * Each `onInput` writes to a reactive field, so a press sends what the inputs show at that
   * moment.
   */
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${backControl} ${screenTitle('Recupera Password')} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        <ion-list>
          ${floatingInput({
            label: 'Username',
            name: 'ret-username',
            autocomplete: 'username',
            enter: 'next',
            verbatim: true,
            value: this.username,
            onInput: (value) => (this.username = value),
          })}
          ${floatingInput({
            label: 'E-Mail',
            name: 'ret-email',
            autocomplete: 'email',
            enter: 'done',
            type: 'email',
            value: this.email,
            onInput: (value) => (this.email = value),
          })}
        </ion-list>
        <ion-button expand="block" @click=${() => void this.doRp()}>RECUPERA PASSWORD</ion-button>
        <ion-button expand="block" fill="clear" @click=${() => this.doAnnulla()}>Annulla</ion-button>
        <p class="tk-centred">${FORGOT_USERNAME}</p>
      </ion-content>
    `;
  }
}
