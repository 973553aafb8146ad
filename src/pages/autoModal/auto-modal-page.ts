import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { lineId, linkLines, NewLines, uniquePrefix } from '../../forms/field-errors';
import type { Product, ProductId } from '../../model/product';
import type { Vehicle, VehicleFormResult } from '../../model/vehicle';
import { fetchProducts } from '../../services/api/routes/station';
import { readDispenserToken } from '../../services/store/typed/dispenser-token';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import './auto-modal.css';

defineModal();
defineSelect();
defineSelectOption();

type TextField = 'marca' | 'modello' | 'targa';

const FIELDS: ReadonlyArray<{ field: TextField; label: string; error: string }> = [
  { field: 'marca', label: 'Marca', error: 'Inserisci la marca' },
  { field: 'modello', label: 'Modello', error: 'Inserisci il modello' },
  { field: 'targa', label: 'Targa', error: 'Inserisci la targa' },
];

/**
 * The phone's keyboard for each field: how it starts words (a plate is written in capitals), and its
 * enter key, on to the next field or done after the last text.
 */
const KEYBOARD: Readonly<Record<TextField, { capitals: 'words' | 'characters'; enter: 'next' | 'done' }>> = {
  marca: { capitals: 'words', enter: 'next' },
  modello: { capitals: 'words', enter: 'next' },
  targa: { capitals: 'characters', enter: 'done' },
};

export const NO_FUELS_HINT = 'Scansiona un distributore per scegliere il carburante.';

/** The vehicle form, shown as a modal dialog; it returns a record and never writes the store itself. */
@customElement('page-auto-modal')
export class AutoModalPage extends Page<'AutoModalPage'> {
  @state() prodotti: readonly Product[] = [];
  @state() marca = '';
  @state() modello = '';
  @state() targa = '';
  /** The fuel held: an `id_prodotto` as the server gave it, kept even while no product shows it. */
  @state() carburante: ProductId | undefined = undefined;
  @state() touched: Readonly<Record<TextField, boolean>> = { marca: false, modello: false, targa: false };
  /** The vehicle being edited, and its position in the list; both absent when adding. */
  data: Vehicle | undefined;
  index: number | undefined;
  /** Starts the ids of this form's lines. */
  private readonly idPrefix = uniquePrefix('vehicle');
  private readonly newLines = new NewLines();

  override created(): void {
    const { api, store, ui } = this.services;
    this.data = this.params?.data;
    this.index = this.params?.index;
    // The fuels of the last station found on this phone.
    void readDispenserToken(store).then(async (token) => {
      this.prodotti = [];
      const products = await fetchProducts(api, token);
      if (products.ok) this.prodotti = products.value;
      else if (products.failure === 'transport') ui.toast(`ERRORE: ${products.message}`);
    });
    if (this.data) {
      ({ marca: this.marca, modello: this.modello, targa: this.targa } = this.data);
      this.carburante = this.data.alimentazione_id;
    }
  }

  /** Blanks count as content: only an empty text fails. */
  get valid(): boolean {
    return this.marca !== '' && this.modello !== '' && this.targa !== '';
  }

  /** The texts as typed; the fuel and the position only when there are any. */
  doAutoForm(): void {
    if (!this.valid) return;
    const { marca, modello, targa, carburante, index } = this;
    const vehicle: Vehicle =
      carburante === undefined
        ? { marca, modello, targa }
        : { marca, modello, targa, alimentazione_id: carburante };
    const result: VehicleFormResult = index === undefined ? vehicle : { ...vehicle, index };
    void this.services.nav.closeModal(result);
  }

  closeModal(): void {
    void this.services.nav.closeModal();
  }

  /** A field's line shows while it is empty and the customer has been in it and left it. */
  private showsError(field: TextField): boolean {
    return this.touched[field] && this[field] === '';
  }

  /** A line that has just come up is read out once, not again while it stays. */
  protected override updated(): void {
    const shown = FIELDS.filter(({ field }) => this.showsError(field)).map(
      ({ field, error }) => [field, error] as const,
    );
    const appeared = this.newLines.update(shown);
    if (appeared.length > 0) this.services.ui.announce(appeared);
  }

  private renderField(field: TextField, label: string, error: string) {
    const { capitals, enter } = KEYBOARD[field];
    const id = lineId(this.idPrefix, field, 'error', 0);
    const shows = this.showsError(field);
    return html`<ion-item>
        <ion-input
          ${linkLines(shows ? [id] : [], shows)}
          label=${label}
          label-placement="floating"
          name=${field}
          autocapitalize=${capitals}
          autocorrect="off"
          autocomplete="off"
          enterkeyhint=${enter}
          required
          .value=${this[field]}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) => {
            this[field] = event.detail.value ?? '';
          }}
          @ionBlur=${() => (this.touched = { ...this.touched, [field]: true })}
        ></ion-input>
      </ion-item>
      ${shows ? html`<div class="tk-error" id=${id} data-field=${field}>${error}</div>` : nothing}`;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          ${screenTitle('Aggiungi Mezzo')}
          <ion-buttons slot="end">
            <ion-button @click=${() => this.closeModal()}>Chiudi</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        <form
          @submit=${(event: Event) => {
            event.preventDefault();
            this.doAutoForm();
          }}
        >
          <ion-list>
            ${FIELDS.map(({ field, label, error }) => this.renderField(field, label, error))}
            <ion-item>
              <ion-select
                label="Carburante"
                label-placement="floating"
                cancel-text="Annulla"
                ok-text="OK"
                .value=${this.carburante}
                @ionChange=${(event: CustomEvent<{ value?: ProductId }>) => (this.carburante = event.detail.value)}
              >
                ${this.prodotti.map(
                  (product) =>
                    html`<ion-select-option .value=${product.id_prodotto}
                      >${product.descrizione ?? ''}</ion-select-option
                    >`,
                )}
              </ion-select>
            </ion-item>
            ${this.prodotti.length === 0 ? html`<div class="tk-hint">${NO_FUELS_HINT}</div>` : nothing}
          </ion-list>
          <ion-button expand="block" type="submit" ?disabled=${!this.valid}>SALVA DATI</ion-button>
        </form>
      </ion-content>
    `;
  }
}
