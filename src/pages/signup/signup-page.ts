import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { RegistryFormController } from '../../forms/registry-controller';
import { registryFields } from '../../forms/registry-fields';
import { registerCustomer } from '../../services/api/routes/account';
import {
  profileFromRegistry,
  REGISTRATION_WRITES,
  writeProfile,
  writeVendaxoId,
} from '../../services/store/typed/customer-profile';
import { DEFAULT_TOAST_MS } from '../../services/ui/ui';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { PressGuard } from '../press-guard';
import { SIGNUP_SCREEN, SIGNUP_START } from './signup-screen';

export const SIGNUP_DONE = 'Registrazione eseguita correttamente';
export const SIGNUP_PENDING = 'Registrazione in corso, attendere';

/** Registration: a new customer fills the registry form and is logged in at once. */
@customElement('page-signup')
export class SignupPage extends Page<'SignupPage'> {
  readonly registry = new RegistryFormController(this, SIGNUP_SCREEN, () => this.services);
  private readonly saving = new PressGuard(SIGNUP_PENDING);
  /** Set by an accepted registration, for as long as this screen lives. */
  private registered = false;

  override created(): void {
    this.registry.set(SIGNUP_START);
  }

  doTipo(value: unknown): void {
    this.registry.doTipo(value);
  }

  doNazione(value: unknown): void {
    this.registry.doNazione(value);
  }

  doCap(text: string): Promise<void> {
    return this.registry.doCap(text);
  }

  doProvincia(text: string): Promise<void> {
    return this.registry.doProvincia(text);
  }

  /** One registration per press: the customer's account must never be created twice. */
  doSignup(): Promise<void> {
    return this.saving.run(this.services.ui, () => this.register());
  }

  private async register(): Promise<void> {
    const { api, store, nav, ui } = this.services;
    // The account exists: a later press only retries the move that did not happen.
    if (this.registered) return nav.setRoot('TabsControllerPage');
    const sent = this.registry.valuesToSave();
    if (!sent) return;
    const registered = await registerCustomer(api, sent);
    if (!registered.ok) {
      ui.toast(`ERRORE: ${registered.message}`, DEFAULT_TOAST_MS);
      return;
    }
    this.registered = true;
    // The values sent, not what the fields hold now that the reply is in.
    writeVendaxoId(store, registered.value.vendaxo_id);
    store.set('login', true);
    writeProfile(store, profileFromRegistry(sent), REGISTRATION_WRITES);
    ui.toast(SIGNUP_DONE, DEFAULT_TOAST_MS);
    await nav.setRoot('TabsControllerPage');
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${backControl} ${screenTitle('Registrazione')} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        ${registryFields(this.registry)}
        <ion-button expand="block" @click=${(event: Event) => this.pressed(event, this.doSignup())}
          >SALVA</ion-button
        >
      </ion-content>
    `;
  }
}
