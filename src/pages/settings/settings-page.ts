import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { RegistryFormController } from '../../forms/registry-controller';
import { registryFields } from '../../forms/registry-fields';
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
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { PressGuard } from '../press-guard';
import { formFromProfile, SETTINGS_SCREEN } from './settings-screen';

export const SETTINGS_DONE = 'Modifica eseguita correttamente';
export const SETTINGS_PENDING = 'Salvataggio in corso, attendere';

/** The profile: the stored customer data in the registry form, saved back to the server and the store. */
@customElement('page-settings')
export class SettingsPage extends Page<'SettingsPage'> {
  readonly registry = new RegistryFormController(this, SETTINGS_SCREEN, () => this.services);
  private readonly saving = new PressGuard(SETTINGS_PENDING);
  /** Only sent with a save, as read from the store; absent until read, or when nothing usable is stored. */
  vendaxoId: VendaxoId | undefined;
  authtoken: DispenserToken | undefined;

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

  doSignup(): Promise<void> {
    return this.saving.run(this.services.ui, () => this.save());
  }

  private async save(): Promise<void> {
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

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${screenTitle('Profilo')} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        ${registryFields(this.registry)}
        <ion-button expand="block" @click=${(event: Event) => this.pressed(event, this.doSignup())}
          >SALVA DATI</ion-button
        >
      </ion-content>
    `;
  }
}
