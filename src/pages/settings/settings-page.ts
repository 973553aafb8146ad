import { customElement } from 'lit/decorators.js';
import type { VendaxoId } from '../../model/customer';
import type { DispenserToken } from '../../model/token';
import { saveCustomer } from '../../services/api/routes/account';
import {
  PROFILE_SAVE_WRITES,
  profileFromRegistry,
  readProfile,
  readVendaxoId,
  writeProfile,
} from '../../services/store/typed/customer-profile';
import { readDispenserToken } from '../../services/store/typed/dispenser-token';
import { DEFAULT_TOAST_MS } from '../../services/ui/ui';
import { RegistryPage } from '../registry-page';
import { formFromProfile, SETTINGS_SCREEN } from './settings-screen';

export const SETTINGS_DONE = 'Modifica eseguita correttamente';
export const SETTINGS_PENDING = 'Salvataggio in corso, attendere';

/** The profile: the stored customer data in the registry form, saved back to the server and the store. */
@customElement('page-settings')
export class SettingsPage extends RegistryPage<'SettingsPage'> {
  /** Only sent with a save, as read from the store; absent until read, or when nothing usable is stored. */
  vendaxoId: VendaxoId | undefined;
  authtoken: DispenserToken | undefined;

  constructor() {
    super({
      screen: SETTINGS_SCREEN,
      title: 'Profilo',
      saveLabel: 'SALVA DATI',
      pending: SETTINGS_PENDING,
      back: false,
    });
  }

  /**
   * Reads the store once, when created; the profile lands when it arrives, even over what was typed
   * meanwhile. What other screens store later does not reach this one.
   */
  override created(): void {
    const { store } = this.services;
    void readDispenserToken(store).then((token) => (this.authtoken = token));
    void readVendaxoId(store).then((vendaxoId) => (this.vendaxoId = vendaxoId));
    void readProfile(store).then((profile) => this.registry.set(formFromProfile(profile)));
  }

  protected async save(): Promise<void> {
    const sent = this.registry.valuesToSave();
    if (!sent) return;
    const { api, store, nav, ui } = this.services;
    const saved = await saveCustomer(api, sent, this.vendaxoId, this.authtoken);
    if (!saved.ok) {
      ui.toast(`ERRORE: ${saved.message}`, DEFAULT_TOAST_MS);
      return;
    }
    // The values sent, not what the fields hold now that the reply is in.
    writeProfile(store, profileFromRegistry(sent), PROFILE_SAVE_WRITES);
    ui.toast(SETTINGS_DONE, DEFAULT_TOAST_MS);
    await nav.setRoot('HomePage');
  }
}
