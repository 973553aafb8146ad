import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { customerTypeOf } from '../../data/customer-types';
import { nationalityCodeOf } from '../../data/nationalities';
import { RegistryFormController } from '../../forms/registry-controller';
import { registryFields } from '../../forms/registry-fields';
import { splitPaymentOf } from '../../forms/registry-form';
import { customerEditRequest } from '../../services/api/routes/account';
import { isSuccess, messageOf } from '../../services/api/types';
import { DEFAULT_TOAST_MS } from '../../services/ui';
import { Page } from '../page';
import { PressGuard } from '../press-guard';
import { textOf } from '../text-of';
import { PROFILE_READS, SETTINGS_SCREEN, settingsStoreWrites, type StoredFieldRead } from './settings-screen';

export const SETTINGS_DONE = 'Modifica eseguita correttamente';
export const SETTINGS_PENDING = 'Salvataggio in corso, attendere';

/** The identifier is kept exactly as stored (a number stays a number); anything else counts as absent. */
function identifierOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** The profile: the stored customer data in the registry form, saved back to the server and the store. */
@customElement('page-settings')
export class SettingsPage extends Page {
  readonly registry = new RegistryFormController(this, SETTINGS_SCREEN, () => this.services);
  private readonly saving = new PressGuard(SETTINGS_PENDING);
  /** Only sent with a save, as read from the store. */
  vendaxoId: string | number | undefined;
  authtoken: string | undefined;

  /**
   * One read per key, all at once; each value lands when it arrives, even over what was typed
   * meanwhile. A stored value of the wrong kind leaves its field empty, so its red line shows.
   */
  override created(): void {
    const { store } = this.services;
    void store.get('token').then((value) => (this.authtoken = typeof value === 'string' ? value : undefined));
    void store.get('vendaxo_id').then((value) => (this.vendaxoId = identifierOf(value)));
    for (const read of PROFILE_READS) void store.get(read.key).then((value) => this.load(read, value));
  }

  private load(read: StoredFieldRead, value: unknown): void {
    switch (read.to) {
      case 'tipo':
        this.registry.set({ tipo: customerTypeOf(value) });
        break;
      case 'nazionalita':
        this.registry.set({ nazionalita: nationalityCodeOf(value) });
        break;
      case 'split_payment':
        this.registry.set({ split_payment: splitPaymentOf(value) });
        break;
      case 'text': {
        const text = textOf(value);
        this.registry.set({ [read.field]: read.capitals ? text.toUpperCase() : text });
        break;
      }
    }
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
    const outcome = await api.send(customerEditRequest(sent, this.vendaxoId, this.authtoken));
    if (!outcome.ok) {
      ui.toast(`ERRORE: ${outcome.message}`, DEFAULT_TOAST_MS);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      ui.toast(`ERRORE: ${messageOf(outcome.reply)}`, DEFAULT_TOAST_MS);
      return;
    }
    for (const [key, value] of settingsStoreWrites(sent)) store.set(key, value);
    ui.toast(SETTINGS_DONE, DEFAULT_TOAST_MS);
    await nav.setRoot('HomePage');
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Profilo</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${registryFields(this.registry)}
        <ion-button expand="block" @click=${() => void this.doSignup()}>SALVA DATI</ion-button>
      </ion-content>
    `;
  }
}
