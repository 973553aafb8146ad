import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { amountValue, twoDecimalAmount } from '../../domain/amount';
import { fromPickerValue, italianDateTime } from '../../domain/dates';
import { displayValue } from '../../domain/display';
import { planInvoice } from '../../domain/invoice-request';
import { Newest } from '../../domain/newest';
import type { CustomerProfile, VendaxoId } from '../../model/customer';
import type { InvoiceRequest, Summary } from '../../model/invoice';
import { hasFuel, isOffered, type Product, type ProductId } from '../../model/product';
import type { Result } from '../../model/result';
import { newRefuelEntry, type RefuelEntry } from '../../model/refuel-entry';
import { takesDirectInvoices, type Station } from '../../model/station';
import type { DispenserToken } from '../../model/token';
import type { ChosenVehicle } from '../../model/vehicle';
import { computeLitri } from '../../services/api/routes/invoice';
import { fetchProducts } from '../../services/api/routes/station';
import { draftKey, type DraftRequest } from '../../services/draft';
import type { ResumedRefuelling } from '../../services/refuel-draft';
import { readProfile, readVendaxoId } from '../../services/stored/customer-profile';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { datePicker, type PickedValue } from './date-picker';
import { DraftKeeper } from './draft-keeper';
import { askResend, sendInvoice, showSummary, TEXTS } from './invia';
import { rememberAccepted } from './remember-accepted';
import './step3-components';
import './step3.css';

export const QUICK_AMOUNTS = [5, 10, 20, 50] as const;
export const PHOTO_QUALITY = 70;
export const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const PHOTO_FAILED = 'ERRORE: Caricamento immagine';

type FieldEvent = CustomEvent<{ value?: string | number | null }>;
/** The selection only offers the products' own ids. */
type FuelEvent = CustomEvent<{ value?: ProductId }>;

/** Refuelling entry: date, fuel, amount, odometer and receipt photo, then the invoice request. */
@customElement('page-step3')
export class Step3Page extends Page<'Step3Page'> {
  @state() maincustomer!: Station;
  @state() token!: DispenserToken;
  @state() auto!: ChosenVehicle;
  /** The refuel entry. */
  @state() object!: RefuelEntry;
  @state() prodotti: readonly Product[] = [];
  /** Whether `prodotti` is a list the server gave: only then does a fuel missing from it count as foreign. */
  productsReceived = false;
  @state() imageURI: string | undefined;
  @state() base64Image: string | undefined;
  @state() private pickerOpen = false;
  /** The sending flag; `sending` alone changes it. */
  stato_invio = false;
  /**
   * A request of this entry that may have reached the server: under way, or gone without a known
   * outcome. While there is one, each new send asks first. The draft keeps it across a relaunch.
   */
  request: DraftRequest | undefined;
  /** The customer profile as stored, read once; values that have not arrived by a send go out absent. */
  profile: Partial<CustomerProfile> = {};
  vendaxoId: VendaxoId | undefined;
  private readonly litriRequests = new Newest();
  private readonly productRequests = new Newest();
  /** The newest product list request while it is under way. */
  private productsPending: Promise<void> | undefined;
  /** The newest liters request: the amount and fuel it asked for, and its end. */
  private litriAsked: { amount: string; fuel: ProductId | undefined; done: Promise<void> } | undefined;
  /** An accepted e-mail request's summary was shown above: back here, the customer's changes are kept again. */
  private summaryAbove = false;
  private backFromSummary = false;
  /** Keeps the entry on the phone while the customer works on it. */
  private draft!: DraftKeeper;
  /** Taken up from a draft: its first showing keeps the fuel the draft had. */
  private keepHeldFuel = false;

  override created(): void {
    this.takeParams();
    const { resumed } = this.params;
    if (resumed) {
      this.object = { ...resumed.entry, erogatore: this.token };
      this.imageURI = resumed.imageURI;
      this.base64Image = resumed.imageURI === undefined ? undefined : JPEG_PREFIX + resumed.imageURI;
      this.request = resumed.request;
      this.keepHeldFuel = true;
    } else {
      this.object = newRefuelEntry(new Date(), this.token, this.auto);
    }
    const { nav, store, drafts } = this.services;
    // Fetched now, while the customer fills in the entry: the move after an accepted send must not wait.
    void nav.preload('RiepilogoPage');
    const vendaxoId = readVendaxoId(store);
    void vendaxoId.then((id) => (this.vendaxoId = id));
    void readProfile(store).then((profile) => (this.profile = profile));
    this.draft = new DraftKeeper(this, drafts, vendaxoId, () => this.refuelling());
    // A new refuelling is worth keeping from the start: station, token and vehicle are chosen.
    if (!resumed) this.draft.changed();
  }

  /** Not a change of the customer's: the entry takes the parameters again, and is not written for it. */
  override willEnter(): void {
    this.backFromSummary = this.summaryAbove;
    const held = this.object.carburante;
    this.takeParams();
    const patch = this.keepHeldFuel ? { erogatore: this.token } : this.fromParams();
    this.keepHeldFuel = false;
    this.object = { ...this.object, ...patch };
    void this.loadProducts(held);
  }

  override willLeave(): void {
    this.draft.flush();
  }

  /** What the draft keeps: all the screen needs to stand again as it is. */
  private refuelling(): ResumedRefuelling {
    const { maincustomer, token, auto, object: entry, imageURI, request } = this;
    return { maincustomer, token, auto, entry, imageURI, request };
  }

  private takeParams(): void {
    ({ maincustomer: this.maincustomer, token: this.token, auto: this.auto } = this.params);
  }

  /**
   * The token, and the vehicle's own fuel, win over what the entry held. A vehicle without a fuel has
   * nothing to put back, so a fuel the customer picked for it stays rather than being wiped.
   */
  private fromParams(): Partial<RefuelEntry> {
    const fuel = this.auto ? this.auto.alimentazione_id : undefined;
    return hasFuel(fuel) ? { erogatore: this.token, carburante: fuel } : { erogatore: this.token };
  }

  /** A change that is not the customer's (a reply, a product list): kept unless the entry is finished. */
  private update_(patch: Partial<RefuelEntry>): void {
    this.object = { ...this.object, ...patch };
    this.draft.changed();
  }

  /** The customer's own change of the entry. */
  private edit(patch: Partial<RefuelEntry>): void {
    this.editedByCustomer();
    this.update_(patch);
  }

  /**
   * Back on the entry after an accepted e-mail request, the customer's own change makes it a
   * refuelling in progress again; until then nothing brings the accepted entry back as a draft.
   */
  private editedByCustomer(): void {
    if (this.backFromSummary) this.draft.reopen();
  }

  /** `held` is the fuel before the vehicle's own was put back: it stays when the vehicle's is not sold here. */
  private async loadProducts(held: ProductId | undefined): Promise<void> {
    this.prodotti = [];
    this.productsReceived = false;
    const isNewest = this.productRequests.start();
    const handled = fetchProducts(this.services.api, this.token).then((products) => {
      if (isNewest()) this.takeProducts(products, held);
    });
    this.productsPending = handled;
    await handled;
    if (this.productsPending === handled) this.productsPending = undefined;
  }

  private takeProducts(products: Result<Product[]>, held: ProductId | undefined): void {
    if (!products.ok) {
      // A refused list says nothing; the selection offers nothing until the screen is shown again.
      if (products.failure === 'transport') this.services.ui.toast(`ERRORE: ${products.message}`);
      this.prodotti = [];
      return;
    }
    const list = products.value;
    this.prodotti = list;
    this.productsReceived = true;
    // A fuel id names a product of one station only; here it may name nothing, or another product.
    const fuel = this.object.carburante;
    if (hasFuel(fuel) && !isOffered(fuel, list)) {
      this.update_({ carburante: isOffered(held, list) ? held : '' });
    }
  }

  /** Waits for the product list under way, if any, so that a fuel is judged against this station's list. */
  private async productsArrived(): Promise<void> {
    while (this.productsPending !== undefined) await this.productsPending;
  }

  /** The fuels the station sells, once its list has come; undefined while there is none to judge by. */
  private get sold(): readonly Product[] | undefined {
    return this.productsReceived ? this.prodotti : undefined;
  }

  setcosto(val: string | number): void {
    this.edit({ costo: String(val) });
    void this.getlitri();
    this.services.ui.toast(`Carburante: € ${val}`);
  }

  getlitri(): Promise<void> {
    // An empty amount, or one that does not start with a number, has nothing to compute liters from.
    const amount = twoDecimalAmount(this.object.costo);
    if (amount === undefined) return Promise.resolve();
    // Only the newest request's reply counts: an older one would bring figures for another amount or fuel.
    const isNewest = this.litriRequests.start();
    const asked = { amount, fuel: undefined as ProductId | undefined, done: Promise.resolve() };
    asked.done = this.askLitri(amount, isNewest, asked);
    this.litriAsked = asked;
    return asked.done;
  }

  private async askLitri(amount: string, isNewest: () => boolean, asked: { fuel: ProductId | undefined }) {
    await this.productsArrived();
    const { carburante } = this.object;
    asked.fuel = carburante;
    const sold = this.sold;
    if (!isNewest() || (hasFuel(carburante) && sold !== undefined && !isOffered(carburante, sold))) return;
    const litri = await computeLitri(this.services.api, {
      idProdotto: carburante,
      prezzoTot: amount,
      token: this.token,
    });
    if (!isNewest()) return;
    if (litri.ok) this.update_(litri.value);
    else if (litri.failure === 'transport') this.services.ui.toast(`ERRORE: ${litri.message}`);
  }

  /**
   * Makes sure the liters of the amount and fuel now in the entry have been asked for, and waits for
   * the reply (the request's own deadline bounds the wait). An amount typed but not yet left has not
   * been asked for; a request still under way for it is waited for, not sent again.
   */
  private async litriOfEntry(): Promise<void> {
    for (;;) {
      const asked = this.litriAsked;
      const amount = twoDecimalAmount(this.object.costo);
      if (amount === undefined) return;
      if (asked?.amount !== amount) {
        await this.getlitri();
        return;
      }
      await asked.done;
      // Asked for this amount, but the fuel changed since and nothing asked again for it.
      if (this.litriAsked === asked) {
        if (asked.fuel !== this.object.carburante) await this.getlitri();
        return;
      }
    }
  }

  async getImage(): Promise<void> {
    let base64: string | undefined;
    // The camera app comes to the front, and the phone may end this page meanwhile.
    this.draft.flush();
    try {
      base64 = (await this.services.camera.takePicture({ quality: PHOTO_QUALITY }))?.base64;
    } catch {
      base64 = undefined;
    }
    if (!base64) {
      this.services.ui.toast(PHOTO_FAILED);
      return;
    }
    this.editedByCustomer();
    this.imageURI = base64;
    this.base64Image = JPEG_PREFIX + base64;
    this.draft.changed();
  }

  /**
   * The send, for the entry as it stands at the press. A product list still on its way is waited for,
   * and at a station that takes e-mail requests the liters of the amount in the field too, since that
   * request carries them. Then missing fields are told first, even while a send is under way; then the
   * sending flag; then, after a send that may have reached the server unseen, the question whether to
   * send again; then the receipt photo a direct request needs.
   */
  async invia(resendConfirmed = false): Promise<void> {
    await this.productsArrived();
    if (!takesDirectInvoices(this.maincustomer) && !this.stato_invio) await this.litriOfEntry();
    const { ui } = this.services;
    const plan = planInvoice({
      entry: this.object,
      station: this.maincustomer,
      token: this.token,
      vehicle: this.auto,
      products: this.sold,
      photo: this.imageURI,
      profile: this.profile,
      vendaxoId: this.vendaxoId,
    });
    if (!plan.ok && plan.reason === 'required') {
      ui.toast(TEXTS.required);
    } else if (this.stato_invio) {
      ui.toast(TEXTS.inProgress);
    } else if (this.request !== undefined && !resendConfirmed) {
      askResend(ui, () => void this.invia(true));
    } else if (!plan.ok) {
      ui.toast(TEXTS.noPhoto);
    } else {
      await this.sending(() => this.send(plan.request, plan.summary));
    }
  }

  /**
   * The one place the sending flag changes: up for the whole send, down once it is over, unless the
   * request was accepted and the refuelling road is left for good: one refuelling, one invoice.
   */
  private async sending(send: () => Promise<boolean>): Promise<void> {
    this.stato_invio = true;
    let leftForGood = false;
    try {
      leftForGood = await send();
    } finally {
      this.stato_invio = leftForGood;
    }
  }

  /**
   * Sends, then shows the summary; answers whether this entry must send nothing more. The draft says
   * that a request is under way before it leaves the phone, and keeps its outcome. The request is the
   * customer's who pressed "INVIA": after an exit, its reply shows nothing and moves no screen, and an
   * accepted one goes into the history of that customer alone.
   */
  private async send(request: InvoiceRequest, summary: Summary): Promise<boolean> {
    const entry = this.object;
    const inDoubtBefore = this.request !== undefined;
    // The customer the request is for: the one whose id it carries.
    const customerId = this.vendaxoId;
    // Pressed again back on the entry after an accepted e-mail request: a new request, kept like any.
    this.editedByCustomer();
    this.request = 'underWay';
    await this.draft.keepNow();
    const sent = await sendInvoice(this.services, request, summary);
    const theirs = await this.stillLoggedIn(customerId);
    if (!sent.ok) {
      // A refusal says nothing about an earlier request that may have arrived: that doubt stays.
      this.request = sent.mayHaveArrived || inDoubtBefore ? 'inDoubt' : undefined;
      if (theirs) {
        void this.draft.keepNow();
        this.services.ui.toast(sent.toast);
      }
      return false;
    }
    // The server holds this entry's request now: a press after coming back is a new request on purpose.
    this.request = undefined;
    this.draft.end();
    void rememberAccepted(this.services, { request, summary: sent.summary, entry, customerId });
    if (!theirs) return true;
    this.services.ui.toast(sent.toast);
    const shown = await showSummary(this.services, sent, () => this.isConnected);
    this.summaryAbove = shown && sent.staysBeneath;
    return !this.summaryAbove;
  }

  /** Whether the customer who sent a request is still the one logged in: no exit came in between. */
  private async stillLoggedIn(customerId: unknown): Promise<boolean> {
    try {
      return draftKey(await readVendaxoId(this.services.store)) === draftKey(customerId);
    } catch {
      return false;
    }
  }

  /** The customer picked a fuel: it takes the fuel first, then asks for the liters. */
  doCarburante(id: ProductId | undefined): void {
    this.edit({ carburante: id });
    void this.getlitri();
  }

  doData(picked: PickedValue): void {
    const data = fromPickerValue(picked);
    if (data !== undefined) this.edit({ data });
  }

  isQuickAmount(amount: number): boolean {
    return amountValue(this.object.costo) === amount;
  }

  protected override render() {
    const vehicle = this.auto || undefined;
    const entry = this.object;
    // Said to a screen reader with the button, since the picture itself is named only " Scontrno".
    const attached = this.base64Image ? html`<span class="tk-sr-only">, Scontrino allegato</span>` : nothing;
    // Kept in sight above the tab bar (and the keyboard): the photo too where the station needs one.
    const photoButton = html`<ion-button expand="block" @click=${() => void this.getImage()}
      >CARICA SCONTRINO${attached}</ion-button
    >`;
    const needsPhoto = takesDirectInvoices(this.maincustomer);
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${backControl} ${screenTitle('Step 3')} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        <h2 class="tk-step3-heading">Dati rifornimento</h2>
        <hr />
        <p class="tk-station">Ragione Sociale: ${displayValue(this.maincustomer.ragione_sociale)}</p>
        ${
          vehicle
            ? html`<p class="tk-vehicle">
                Mezzo: ${vehicle.marca} ${vehicle.modello} - ${vehicle.targa}
                ${vehicle.alimentazione !== undefined ? html`<small>${vehicle.alimentazione}</small>` : nothing}
              </p>`
            : nothing
        }
        <ion-list>
          <ion-item button detail="false" class="tk-data" @click=${() => (this.pickerOpen = true)}>
            <ion-label>Data</ion-label>
            <ion-note slot="end" class="tk-data-text">${italianDateTime(entry.data)}</ion-note>
          </ion-item>
          <ion-item>
            <ion-select
              label="Carburante"
              cancel-text="Annulla"
              ok-text="OK"
              .value=${entry.carburante}
              @ionChange=${(event: FuelEvent) => this.doCarburante(event.detail.value)}
            >
              ${this.prodotti.map(
                (product) =>
                  html`<ion-select-option .value=${product.id_prodotto}
                    >${displayValue(product.descrizione)}</ion-select-option
                  >`,
              )}
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-input
              label="Importo"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              enterkeyhint="next"
              .value=${entry.costo}
              @ionInput=${(event: FieldEvent) => this.edit({ costo: textValue(event) })}
              @ionChange=${(event: FieldEvent) => this.setcosto(textValue(event))}
              ><span slot="end">€</span></ion-input
            >
          </ion-item>
          <ion-item>
            <ion-input
              label="Km"
              type="number"
              inputmode="numeric"
              autocomplete="off"
              enterkeyhint="done"
              .value=${entry.km}
              @ionInput=${(event: FieldEvent) => this.edit({ km: textValue(event) })}
              ><span slot="end">KM</span></ion-input
            >
          </ion-item>
        </ion-list>
        <div class="tk-quick-amounts">
          ${QUICK_AMOUNTS.map(
            (amount) =>
              html`<ion-button
                fill="outline"
                color=${this.isQuickAmount(amount) ? 'primary' : 'dark'}
                @click=${() => this.setcosto(amount)}
                >${amount} €</ion-button
              >`,
          )}
        </div>
        ${needsPhoto ? nothing : photoButton}
        ${
          this.base64Image
            ? html`<img class="tk-receipt" src=${this.base64Image} width="300" alt=" Scontrno" />`
            : nothing
        }
        ${datePicker(this.pickerOpen, entry.data, {
          picked: (value) => this.doData(value),
          closed: () => (this.pickerOpen = false),
        })}
      </ion-content>
      <ion-footer class="tk-step3-footer">
        ${needsPhoto ? photoButton : nothing}
        <ion-button expand="block" @click=${(event: Event) => this.pressed(event, this.invia())}
          >INVIA</ion-button
        >
      </ion-footer>
    `;
  }
}

const textValue = (event: FieldEvent): string => String(event.detail.value ?? '');
