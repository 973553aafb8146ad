import { customElement } from 'lit/decorators.js';
import { registerCustomer } from '../../services/api/routes/account';
import {
  profileFromRegistry,
  REGISTRATION_WRITES,
  writeProfile,
  writeVendaxoId,
} from '../../services/store/typed/customer-profile';
import { DEFAULT_TOAST_MS } from '../../services/ui/ui';
import { RegistryPage } from '../registry-page';
import { SIGNUP_SCREEN, SIGNUP_START } from './signup-screen';

export const SIGNUP_DONE = 'Registrazione eseguita correttamente';
export const SIGNUP_PENDING = 'Registrazione in corso, attendere';

/** Registration: a new customer fills the registry form and is logged in at once. */
@customElement('page-signup')
export class SignupPage extends RegistryPage<'SignupPage'> {
  /** Set by an accepted registration, for as long as this screen lives. */
  private registered = false;

  constructor() {
    super({
      screen: SIGNUP_SCREEN,
      title: 'Registrazione',
      saveLabel: 'SALVA',
      pending: SIGNUP_PENDING,
      back: true,
    });
  }

  override created(): void {
    this.registry.set(SIGNUP_START);
  }

  protected async save(): Promise<void> {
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
}
