import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import logoUrl from '../../../assets/logo.svg?url';
import { Page } from '../page';

export const NO_SCANNER =
  'Su questo dispositivo o browser la fotocamera non è disponibile: impossibile leggere il QR-code.';

/** The scan entry screen. */
@customElement('page-home')
export class HomePage extends Page<'HomePage'> {
  /**
   * Each time this screen is shown (it is, first, right after login), the scan's code and decoder
   * are fetched in the background, so that the tap on "SCANSIONA QR-CODE" opens the camera at once.
   */
  override willEnter(): void {
    this.warmUpScan();
  }

  warmUpScan(): void {
    const { scanner, nav } = this.services;
    if (!scanner.isAvailable()) return;
    // The decoder first: it is by far the largest part and the slowest to get ready.
    void scanner.warmUp().then(() => nav.preload('ScanPage'));
  }

  /** The scan screen may be entered only where there is a camera to scan with. */
  goToScan(): void {
    const { scanner, nav, ui } = this.services;
    if (!scanner.isAvailable()) {
      ui.toast(NO_SCANNER);
      return;
    }
    void nav.push('ScanPage');
  }

  /** The requests sent from this phone; needs no camera. */
  goToHistory(): void {
    void this.services.nav.push('StoricoPage');
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Benvenuto</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <img class="tk-logo" src=${logoUrl} alt="Tankora" width="512" height="256" />
        <ion-button expand="block" @click=${() => this.goToScan()}>SCANSIONA QR-CODE</ion-button>
        <ion-button expand="block" fill="clear" @click=${() => this.goToHistory()}
          >LE MIE RICHIESTE</ion-button
        >
      </ion-content>
    `;
  }
}
