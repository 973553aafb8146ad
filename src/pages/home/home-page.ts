import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import logoUrl from '../../../assets/logo.svg?url';
import { displayValue } from '../../domain/display';
import { resumedRefuelling, type ResumedRefuelling } from '../../model/refuelling';
import { readVendaxoId } from '../../services/store/typed/customer-profile';
import { Page } from '../page';
import { screenTitle } from '../screen-title';

export const NO_SCANNER =
  'Su questo dispositivo o browser la fotocamera non è disponibile: impossibile leggere il QR-code.';

export const DRAFT_OFFER = {
  discard: 'SCARTA',
  resume: 'RIPRENDI',
  /** A station's name that ends a sentence with its own full stop ("S.r.l.") gets no second one. */
  message: (station: unknown) =>
    `Hai una richiesta in corso presso ${endingSentence(displayValue(station))} Vuoi riprenderla?`,
  /** A request of the refuelling may have reached the server: the customer knows before taking it up. */
  sentMessage: (station: unknown) =>
    `Hai una richiesta in corso presso ${displayValue(station)}: potrebbe essere già arrivata al server. Vuoi riprenderla?`,
} as const;

function endingSentence(text: string): string {
  return text.endsWith('.') ? text : `${text}.`;
}

/** The scan entry screen; when the app starts, it offers to take up the refuelling left in progress. */
@customElement('page-home')
export class HomePage extends Page<'HomePage'> {
  /** Covered or left since it was shown: an offer that arrives late is not made over another screen. */
  private left = false;

  override created(): void {
    if (this.services.launch.takeDraftOffer()) void this.offerDraft();
  }

  /**
   * Each time this screen is shown (it is, first, right after login), the scan's code and decoder
   * are fetched in the background, so that the tap on "SCANSIONA QR-CODE" opens the camera at once.
   */
  override willEnter(): void {
    this.left = false;
    this.warmUpScan();
  }

  override willLeave(): void {
    this.left = true;
  }

  /**
   * The customer's draft, when one is fresh, is offered: "RIPRENDI" opens the refuelling screen on it,
   * above this screen; "SCARTA" deletes it. The phone's back closes the question and keeps the draft.
   * A draft that does not decode is deleted without a word.
   */
  async offerDraft(): Promise<void> {
    const { store, drafts, nav, ui } = this.services;
    const customerId = await readVendaxoId(store);
    const draft = await drafts.load(customerId, new Date());
    if (!draft) return;
    const resumed = resumedRefuelling(draft);
    if (!resumed) {
      void drafts.discard(customerId);
      return;
    }
    if (this.left || !this.isConnected) return;
    const station = resumed.maincustomer.ragione_sociale;
    const asked = ui.alert({
      header: 'Tankora',
      message: resumed.request ? DRAFT_OFFER.sentMessage(station) : DRAFT_OFFER.message(station),
      buttons: [
        { text: DRAFT_OFFER.discard, handler: () => void drafts.discard(customerId) },
        { text: DRAFT_OFFER.resume, handler: () => void this.resume(resumed) },
      ],
    });
    // Fetched once the question is up, not in its way: "RIPRENDI" then opens the screen at once.
    void asked.then(() => nav.preload('Step3Page'));
  }

  private resume({
    maincustomer,
    token,
    auto,
    entry,
    imageURI,
    request,
  }: ResumedRefuelling): Promise<boolean> {
    const resumed = request === undefined ? { entry, imageURI } : { entry, imageURI, request };
    return this.services.nav.push('Step3Page', { maincustomer, token, auto, resumed });
  }

  warmUpScan(): void {
    const { scanner, nav } = this.services;
    if (!scanner.isAvailable()) return;
    // The decoder first: it is by far the largest part and the slowest to get ready. Then the road's
    // next screens, one after the other (while the camera runs, if the tap came first): no leg after
    // the scan waits on code.
    void scanner.warmUp().then(async () => {
      for (const page of ['ScanPage', 'Step1Page', 'Step2Page', 'Step3Page'] as const)
        await nav.preload(page);
    });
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
        <ion-toolbar color="primary"> ${screenTitle('Benvenuto')} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        <img class="tk-logo" src=${logoUrl} alt="Tankora" width="512" height="256" />
        <ion-button expand="block" @click=${() => this.goToScan()}>SCANSIONA QR-CODE</ion-button>
        <ion-button expand="block" fill="clear" @click=${() => this.goToHistory()}
          >LE MIE RICHIESTE</ion-button
        >
      </ion-content>
    `;
  }
}
