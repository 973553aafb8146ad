import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../page';

/** Title bar only, until this screen is built. */
@customElement('page-riepilogo')
export class RiepilogoPage extends Page {
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Riepilogo</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}
