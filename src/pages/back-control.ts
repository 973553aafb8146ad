import { html } from 'lit';

/**
 * A pushed screen's back control, for the title bar's start. The toolkit draws it only where there is
 * a screen to go back to; its own name would be the English "back".
 */
export const backControl = html`<ion-buttons slot="start"
  ><ion-back-button aria-label="Indietro"></ion-back-button
></ion-buttons>`;
