import { html, nothing } from 'lit';
import { amountValue } from '../../domain/amount';
import { italianDateTime } from '../../domain/dates';
import { displayValue } from '../../domain/display';
import type { Product, ProductId } from '../../model/product';
import type { RefuelEntry } from '../../model/refuel-entry';
import { linkLines } from '../../forms/field-errors';
import type { KmLines } from './vehicle-recap';

export const QUICK_AMOUNTS = [5, 10, 20, 50] as const;

type FieldEvent = CustomEvent<{ value?: string | number | null }>;
/** The selection only offers the products' own ids. */
type FuelEvent = CustomEvent<{ value?: ProductId }>;

/** What the refuelling screen does with the customer's doings in its fields. */
export interface EntryFieldActions {
  openDate(): void;
  pickFuel(id: ProductId | undefined): void;
  /** Typed into a field: taken at once. */
  edit(patch: Partial<RefuelEntry>): void;
  /** An amount the customer set: left the field after typing it, or pressed a quick amount. */
  setAmount(val: string | number): void;
}

/** The lines under "Km", and what leaving the field does. */
export interface KmField {
  readonly lines: KmLines;
  left(): void;
}

/** Date, fuel, amount and odometer of the entry. */
export function entryFields(
  entry: RefuelEntry,
  products: readonly Product[],
  on: EntryFieldActions,
  km: KmField = { lines: {}, left: () => {} },
) {
  const { note, hint } = km.lines;
  return html`<ion-list>
    <ion-item button detail="false" class="tk-data" @click=${() => on.openDate()}>
      <ion-label>Data</ion-label>
      <ion-note slot="end" class="tk-data-text">${italianDateTime(entry.data)}</ion-note>
    </ion-item>
    <ion-item>
      <ion-select
        label="Carburante"
        cancel-text="Annulla"
        ok-text="OK"
        .value=${entry.carburante}
        @ionChange=${(event: FuelEvent) => on.pickFuel(event.detail.value)}
      >
        ${products.map(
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
        @ionInput=${(event: FieldEvent) => on.edit({ costo: textValue(event) })}
        @ionChange=${(event: FieldEvent) => on.setAmount(textValue(event))}
        ><span slot="end">€</span></ion-input
      >
    </ion-item>
    <ion-item>
      <ion-input
        ${linkLines(
          [note?.id, hint?.id].filter((id) => id !== undefined),
          false,
        )}
        label="Km"
        type="number"
        inputmode="numeric"
        autocomplete="off"
        enterkeyhint="done"
        .value=${entry.km}
        @ionInput=${(event: FieldEvent) => on.edit({ km: textValue(event) })}
        @ionBlur=${() => km.left()}
        ><span slot="end">KM</span></ion-input
      >
    </ion-item>
    ${note ? html`<div class="tk-km-note" id=${note.id}>${note.text}</div>` : nothing}
    ${hint ? html`<div class="tk-hint" id=${hint.id}>${hint.text}</div>` : nothing}
  </ion-list>`;
}

/** The quick amount buttons; the one the entry's amount reads as stands out. */
export function quickAmounts(costo: string, on: Pick<EntryFieldActions, 'setAmount'>) {
  return html`<div class="tk-quick-amounts">
    ${QUICK_AMOUNTS.map(
      (amount) =>
        html`<ion-button
          fill="outline"
          color=${amountValue(costo) === amount ? 'primary' : 'dark'}
          @click=${() => on.setAmount(amount)}
          >${amount} €</ion-button
        >`,
    )}
  </div>`;
}

const textValue = (event: FieldEvent): string => String(event.detail.value ?? '');
