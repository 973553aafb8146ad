import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { endDraft } from '../../services/refuel-draft';
import { Page } from '../page';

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
    const { store, nav } = this.services;
    // Asked first: it reads the customer's identifier before the exit clears it.
    void endDraft(this.services);
    store.set('vendaxo_id', '');
    store.set('login', false);
    await nav.popToRoot();
    await nav.setAppRoot('LoginPage');
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Esci</ion-title></ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}
