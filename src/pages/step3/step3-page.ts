import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { fromPickerValue } from '../../domain/dates';
import { displayValue } from '../../domain/display';
import type { CustomerProfile, VendaxoId } from '../../model/customer';
import type { Product, ProductId } from '../../model/product';
import type { RefuelEntry } from '../../model/refuel-entry';
import { takesDirectInvoices } from '../../model/station';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { datePicker, type PickedValue } from './date-picker';
import { RefuelController } from './refuel-controller';
import { entryFields, quickAmounts, type EntryFieldActions } from './step3-fields';
import './step3-components';
import './step3.css';

export { JPEG_PREFIX, PHOTO_FAILED, PHOTO_QUALITY } from './receipt-photo';

/**
 * Refuelling entry: date, fuel, amount, odometer and receipt photo, then the invoice request. The
 * refuelling itself lives in its controller; the screen shows it and hands it the customer's doings.
 */
@customElement('page-step3')
export class Step3Page extends Page<'Step3Page'> {
  readonly refuel = new RefuelController(this, () => this.services);
  @state() private pickerOpen = false;
  private readonly fieldActions: EntryFieldActions = {
    openDate: () => (this.pickerOpen = true),
    pickFuel: (id) => this.doCarburante(id),
    edit: (patch) => this.refuel.edit(patch),
    setAmount: (val) => this.setcosto(val),
  };

  /** The refuel entry. */
  get object(): RefuelEntry {
    return this.refuel.entry;
  }

  set object(entry: RefuelEntry) {
    this.refuel.entry = entry;
  }

  get prodotti(): readonly Product[] {
    return this.refuel.products.items;
  }

  set prodotti(list: readonly Product[]) {
    this.refuel.products.items = list;
    this.requestUpdate();
  }

  /** The receipt photo: JPEG as base64, no prefix. */
  get imageURI(): string | undefined {
    return this.refuel.photo.imageURI;
  }

  set imageURI(base64: string | undefined) {
    this.refuel.photo.imageURI = base64;
    this.requestUpdate();
  }

  get base64Image(): string | undefined {
    return this.refuel.photo.base64Image;
  }

  set base64Image(url: string | undefined) {
    this.refuel.photo.base64Image = url;
    this.requestUpdate();
  }

  /** The sending flag. */
  get stato_invio(): boolean {
    return this.refuel.sender.sending;
  }

  set stato_invio(sending: boolean) {
    this.refuel.sender.sending = sending;
  }

  get profile(): Partial<CustomerProfile> {
    return this.refuel.profile;
  }

  get vendaxoId(): VendaxoId | undefined {
    return this.refuel.vendaxoId;
  }

  override created(): void {
    this.refuel.start(this.params);
  }

  override willEnter(): void {
    this.refuel.enter(this.params);
  }

  override willLeave(): void {
    this.refuel.leave();
  }

  setcosto(val: string | number): void {
    this.refuel.setAmount(val);
  }

  getlitri(): Promise<void> {
    return this.refuel.requestLitri();
  }

  getImage(): Promise<void> {
    return this.refuel.takePhoto();
  }

  invia(resendConfirmed = false): Promise<void> {
    return this.refuel.send(resendConfirmed);
  }

  doCarburante(id: ProductId | undefined): void {
    this.refuel.pickFuel(id);
  }

  doData(picked: PickedValue): void {
    const data = fromPickerValue(picked);
    if (data !== undefined) this.refuel.edit({ data });
  }

  /** Under "Km": the vehicle's last reading from the history, and a warning when the typed one is lower. */
  private kmField() {
    return { lines: this.refuel.pump.kmLines(), left: () => this.refuel.pump.leftKm() };
  }

  protected override render() {
    const { maincustomer, auto } = this.refuel;
    const vehicle = auto || undefined;
    const entry = this.object;
    // Said to a screen reader with the button, since the picture itself is named only " Scontrno"; the
    // tick shows it on the button, which may be in the footer while the preview is out of sight.
    const attached = this.base64Image
      ? html`<span class="tk-attached-tick" aria-hidden="true"> ✓</span
          ><span class="tk-sr-only">, Scontrino allegato</span>`
      : nothing;
    // Kept in sight above the tab bar (and the keyboard): the photo too where the station needs one.
    // Its spinner turns while a picked photo is encoded; it is never disabled.
    const photoButton = html`<ion-button
      expand="block"
      class="tk-photo"
      aria-busy=${this.refuel.photo.busy ? 'true' : 'false'}
      @click=${() => void this.getImage()}
      >CARICA SCONTRINO${attached}</ion-button
    >`;
    const needsPhoto = takesDirectInvoices(maincustomer);
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${backControl} ${screenTitle('Step 3')} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        <h2 class="tk-step3-heading">Dati rifornimento</h2>
        <hr />
        <p class="tk-station">Ragione Sociale: ${displayValue(maincustomer.ragione_sociale)}</p>
        ${
          vehicle
            ? html`<p class="tk-vehicle">
                Mezzo: ${vehicle.marca} ${vehicle.modello} - ${vehicle.targa}
                ${vehicle.alimentazione !== undefined ? html`<small>${vehicle.alimentazione}</small>` : nothing}
              </p>`
            : nothing
        }
        ${entryFields(entry, this.prodotti, this.fieldActions, this.kmField())}
        ${quickAmounts(entry.costo, this.fieldActions)} ${needsPhoto ? nothing : photoButton}
        ${
          this.base64Image
            ? html`<p class="tk-receipt-attached"><span aria-hidden="true">✓</span> Scontrino allegato</p>
                <img class="tk-receipt" src=${this.base64Image} width="300" alt=" Scontrno" />`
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
