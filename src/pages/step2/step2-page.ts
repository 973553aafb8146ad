import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../page';

/** Title bar only, until this screen is built. */
@customElement('page-step2')
export class Step2Page extends Page {
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Step 2</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}
