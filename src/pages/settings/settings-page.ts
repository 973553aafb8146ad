import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../page';

/** Title bar only, until this screen is built. */
@customElement('page-settings')
export class SettingsPage extends Page {
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Profilo</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}
