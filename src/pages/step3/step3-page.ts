import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { amountValue, twoDecimalAmount } from '../../domain/amount';
import { fromPickerValue, italianDateTime, pickerValue } from '../../domain/dates';
import { displayValue } from '../../domain/display';
import { Newest } from '../../domain/newest';
import { litriRequest } from '../../services/api/routes/invoice';
import { productsFrom, productsRequest, type ProductRecord } from '../../services/api/routes/station';
import { asEnvelope, isSuccess, type ApiOutcome } from '../../services/api/types';
import { Page } from '../page';
import { invia, isDirectStation, type InviaScreen } from './invia';
import { cancelPick, confirmWhenAtRest } from './picker-wheels';
import {
  fieldOf,
  hasFuel,
  isOffered,
  isVehicle,
  newEntry,
  PROFILE_READS,
  type RefuelEntry,
} from './refuel-entry';
import './step3-components';
import './step3.css';

export const QUICK_AMOUNTS = [5, 10, 20, 50] as const;
export const PHOTO_QUALITY = 70;
export const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const PHOTO_FAILED = 'ERRORE: Caricamento immagine';

type ValueEvent = CustomEvent<{ value?: unknown }>;

/** Refuelling entry: date, fuel, amount, odometer and receipt photo, then the invoice request. */
@customElement('page-step3')
export class Step3Page extends Page implements InviaScreen {
  @state() maincustomer: unknown;
  @state() token: unknown;
  @state() auto: unknown;
  @state() object: RefuelEntry = newEntry(new Date());
  @state() prodotti: ProductRecord[] = [];
  @state() imageURI: string | undefined;
  @state() base64Image: string | undefined;
  @state() private pickerOpen = false;
  stato_invio = false;
  requestInDoubt = false;
  private readonly litriRequests = new Newest();
  private readonly productRequests = new Newest();
  /** The newest product list request while it is under way. */
  private productsPending: Promise<void> | undefined;

  vendaxo_id: unknown;
  email: unknown;
  nome: unknown;
  cognome: unknown;
  codice_fiscale: unknown;
  citta: unknown;
  provincia: unknown;
  cap: unknown;
  indirizzo: unknown;
  civico: unknown;
  telefono: unknown;
  cellulare: unknown;
  piva_azienda: unknown;
  cf_azienda: unknown;
  riferimento_amministrativo: unknown;
  splitpayment: unknown;

  override created(): void {
    this.takeParams();
    const vehicleFuel = isVehicle(this.auto) ? { carburante: this.auto.alimentazione_id } : {};
    this.object = { ...newEntry(new Date()), erogatore: this.token, ...vehicleFuel };
    this.stato_invio = false;
    // Fetched now, while the customer fills in the entry: the move after an accepted send must not wait.
    void this.services.nav.preload('RiepilogoPage');
    const { store } = this.services;
    for (const [key, field] of PROFILE_READS) {
      void store.get(key).then((value) => (this[field] = value));
    }
  }

  override willEnter(): void {
    const held = this.object.carburante;
    this.takeParams();
    this.update_(this.fromParams());
    void this.loadProducts(held);
  }

  private takeParams(): void {
    this.maincustomer = this.params.maincustomer;
    this.token = this.params.token;
    this.auto = this.params.auto;
  }

  /**
   * The token, and the vehicle's own fuel, win over what the entry held. A vehicle without a fuel has
   * nothing to put back, so a fuel the customer picked for it stays rather than being wiped.
   */
  private fromParams(): Partial<RefuelEntry> {
    const patch: Partial<RefuelEntry> = { erogatore: this.token };
    const fuel = isVehicle(this.auto) ? this.auto.alimentazione_id : undefined;
    if (fuel !== undefined && fuel !== null && fuel !== '') patch.carburante = fuel;
    return patch;
  }

  private update_(patch: Partial<RefuelEntry>): void {
    this.object = { ...this.object, ...patch };
  }

  /** `held` is the fuel before the vehicle's own was put back: it stays when the vehicle's is not sold here. */
  private async loadProducts(held: unknown): Promise<void> {
    this.prodotti = [];
    const isNewest = this.productRequests.start();
    const pending = this.services.api.send(productsRequest(this.token));
    const handled = pending.then((outcome) => {
      if (isNewest()) this.takeProducts(outcome, held);
    });
    this.productsPending = handled;
    await handled;
    if (this.productsPending === handled) this.productsPending = undefined;
  }

  private takeProducts(outcome: ApiOutcome, held: unknown): void {
    const { products, toast } = productsFrom(outcome);
    if (toast !== undefined) this.services.ui.toast(toast);
    this.prodotti = products;
    // A fuel id names a product of one station only; here it may name nothing, or another product.
    const fuel = this.object.carburante;
    if (outcome.ok && isSuccess(outcome.reply) && hasFuel(fuel) && !isOffered(fuel, products)) {
      this.update_({ carburante: isOffered(held, products) ? held : '' });
    }
  }

  /** Waits for the product list under way, if any, so that a fuel is judged against this station's list. */
  private async productsArrived(): Promise<void> {
    while (this.productsPending !== undefined) await this.productsPending;
  }

  setcosto(val: string | number): void {
    this.update_({ costo: String(val) });
    void this.getlitri();
    this.services.ui.toast(`Carburante: € ${val}`);
  }

  async getlitri(): Promise<void> {
    const { costo, erogatore } = this.object;
    if (costo === '') return;
    // An amount that does not start with a number has nothing to compute liters from.
    const amount = twoDecimalAmount(costo);
    if (amount === undefined) return;
    // Only the newest request's reply counts: an older one would bring figures for another amount or fuel.
    const isNewest = this.litriRequests.start();
    await this.productsArrived();
    const { carburante } = this.object;
    if (!isNewest() || (hasFuel(carburante) && !isOffered(carburante, this.prodotti))) return;
    const outcome = await this.services.api.send(
      litriRequest({ idProdotto: carburante, prezzoTot: amount, authtoken: erogatore }),
    );
    if (!isNewest()) return;
    if (!outcome.ok) {
      this.services.ui.toast(`ERRORE: ${outcome.message}`);
      return;
    }
    if (!isSuccess(outcome.reply)) return;
    const answer = asEnvelope(outcome.reply);
    this.update_({ litri: answer.litri, prezzolitro: answer.prezzolitro, descprodotto: answer.descprodotto });
  }

  async getImage(): Promise<void> {
    let base64: string | undefined;
    try {
      base64 = (await this.services.camera.takePicture({ quality: PHOTO_QUALITY }))?.base64;
    } catch {
      base64 = undefined;
    }
    if (!base64) {
      this.services.ui.toast(PHOTO_FAILED);
      return;
    }
    this.imageURI = base64;
    this.base64Image = JPEG_PREFIX + base64;
  }

  invia(): Promise<void> {
    return invia(this);
  }

  /** The customer picked a fuel: it takes the fuel first, then asks for the liters. */
  doCarburante(id: unknown): void {
    this.update_({ carburante: id });
    void this.getlitri();
  }

  doData(picked: unknown): void {
    const data = fromPickerValue(picked);
    if (data !== undefined) this.update_({ data });
  }

  isQuickAmount(amount: number): boolean {
    return amountValue(this.object.costo) === amount;
  }

  protected override render() {
    const vehicle = isVehicle(this.auto) ? this.auto : undefined;
    const entry = this.object;
    // Kept in sight above the tab bar (and the keyboard): the photo too where the station needs one.
    const photoButton = html`<ion-button expand="block" @click=${() => void this.getImage()}
      >CARICA SCONTRINO</ion-button
    >`;
    const needsPhoto = isDirectStation(this.maincustomer);
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Step 3</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <h2 class="tk-step3-heading">Dati rifornimento</h2>
        <hr />
        <p class="tk-station">
          Ragione Sociale: ${displayValue(fieldOf(this.maincustomer, 'ragione_sociale'))}
        </p>
        ${
          vehicle
            ? html`<p class="tk-vehicle">
                Mezzo: ${displayValue(vehicle.marca)} ${displayValue(vehicle.modello)} -
                ${displayValue(vehicle.targa)}
                ${
                  vehicle.alimentazione !== undefined && vehicle.alimentazione !== null
                    ? html`<small>${displayValue(vehicle.alimentazione)}</small>`
                    : nothing
                }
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
              @ionChange=${(event: ValueEvent) => this.doCarburante(event.detail.value)}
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
              @ionInput=${(event: ValueEvent) => this.update_({ costo: textValue(event) })}
              @ionChange=${(event: ValueEvent) => this.setcosto(textValue(event))}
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
              @ionInput=${(event: ValueEvent) => this.update_({ km: textValue(event) })}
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
        ${this.renderPicker(entry.data)}
      </ion-content>
      <ion-footer class="tk-step3-footer">
        ${needsPhoto ? photoButton : nothing}
        <ion-button expand="block" @click=${(event: Event) => this.pressed(event, this.invia())}
          >INVIA</ion-button
        >
      </ion-footer>
    `;
  }

  /**
   * One dialog for the screen's life, opened and closed by `pickerOpen`: the toolkit moves an open
   * dialog to the app's root and back, so it must not be removed while it is away. Each opening starts
   * the wheels afresh on the entry's local time; a pick is written back with its offset.
   */
  private renderPicker(data: string) {
    return html`<ion-modal
      class="tk-datetime-modal"
      .isOpen=${this.pickerOpen}
      @willPresent=${(event: Event) => void datetimeIn(event)?.reset(pickerValue(this.object.data))}
      @didDismiss=${() => (this.pickerOpen = false)}
    >
      <ion-datetime
        presentation="date-time"
        prefer-wheel
        locale="it-IT"
        hour-cycle="h23"
        first-day-of-week="1"
        .min=${yearsBack(5)}
        .max=${yearsAhead(1)}
        .value=${pickerValue(data)}
        @ionChange=${(event: ValueEvent) => this.doData(event.detail.value)}
      >
        <ion-buttons slot="buttons">
          <ion-button color="primary" @click=${cancelPick}>Annulla</ion-button>
          <ion-button color="primary" @click=${(event: Event) => void confirmWhenAtRest(event)}
            >OK</ion-button
          >
        </ion-buttons>
      </ion-datetime>
    </ion-modal>`;
  }
}

function datetimeIn(event: Event): HTMLIonDatetimeElement | null {
  return (event.currentTarget as HTMLElement).querySelector('ion-datetime');
}

function textValue(event: ValueEvent): string {
  const value = event.detail.value;
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

const yearsBack = (years: number): string => `${new Date().getFullYear() - years}-01-01`;
const yearsAhead = (years: number): string => `${new Date().getFullYear() + years}-12-31`;
