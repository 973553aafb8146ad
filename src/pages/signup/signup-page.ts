import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { RegistryFormController } from '../../forms/registry-controller';
import { registryFields } from '../../forms/registry-fields';
import { customerNewRequest } from '../../services/api/routes/account';
import { asEnvelope, isSuccess, messageOf } from '../../services/api/types';
import { DEFAULT_TOAST_MS } from '../../services/ui';
import { Page } from '../page';
import { PressGuard } from '../press-guard';
import { SIGNUP_SCREEN, SIGNUP_START, signupStoreWrites } from './signup-screen';

export const SIGNUP_DONE = 'Registrazione eseguita correttamente';
export const SIGNUP_PENDING = 'Registrazione in corso, attendere';

/** Registration: a new customer fills the registry form and is logged in at once. */
@customElement('page-signup')
export class SignupPage extends Page {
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
    const outcome = await api.send(customerNewRequest(sent));
    if (!outcome.ok) {
      ui.toast(`ERRORE: ${outcome.message}`, DEFAULT_TOAST_MS);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      ui.toast(`ERRORE: ${messageOf(outcome.reply)}`, DEFAULT_TOAST_MS);
      return;
    }
    this.registered = true;
    const vendaxoId = asEnvelope(outcome.reply).vendaxo_id ?? undefined;
    for (const [key, value] of signupStoreWrites(sent, vendaxoId)) store.set(key, value);
    ui.toast(SIGNUP_DONE, DEFAULT_TOAST_MS);
    await nav.setRoot('TabsControllerPage');
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Registrazione</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${registryFields(this.registry)}
        <ion-button expand="block" @click=${() => void this.doSignup()}>SALVA</ion-button>
      </ion-content>
    `;
  }
}
