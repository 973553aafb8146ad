import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { readVendaxoId, writeVendaxoId } from '../../services/store/typed/customer-profile';
import { Page } from '../page';
import { screenTitle } from '../screen-title';

/** The exit confirmation: asks every time it is about to be shown. */
@customElement('page-logout')
export class LogoutPage extends Page<'LogoutPage'> {
  override willEnter(): void {
    void this.services.ui.alert({
      header: 'Tankora',
      message: 'Sei sicuro di voler uscire?',
      buttons: [
        { text: 'ANNULLA', role: 'cancel', handler: () => this.cancel() },
        { text: 'CONFERMA', handler: () => this.confirm() },
      ],
    });
  }

  cancel(): void {
    void this.services.nav.setRoot('HomePage');
  }

  async confirm(): Promise<void> {
    const { store, drafts, nav } = this.services;
    // Asked first: the exit clears the customer's identifier at once.
    const customerId = readVendaxoId(store);
    const endDraft = () => void customerId.then((id) => drafts.discard(id));
    endDraft();
    writeVendaxoId(store, '');
    store.set('login', false);
    await nav.popToRoot();
    await nav.setAppRoot('LoginPage');
    // A refuelling screen that wrote in the meantime is gone with the shell: what it wrote goes too.
    endDraft();
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${screenTitle('Esci')} </ion-toolbar>
      </ion-header>
      <ion-content role="main"></ion-content>
    `;
  }
}
