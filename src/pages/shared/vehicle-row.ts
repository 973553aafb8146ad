import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { Vehicle } from '../../model/vehicle';
import type { Ui } from '../../services/ui/ui';
import './vehicle-row.css';

defineNote();
addIcons({ 'ellipsis-vertical': ellipsisVertical });

export const NO_VEHICLES = 'Nessun mezzo salvato: tocca + per aggiungerne uno.';

export const ROW_ACTION_TEXTS = {
  edit: 'Modifica',
  remove: 'Elimina',
  cancel: 'Annulla',
  /** The actions button's name; a row with neither make, model nor plate needs one all the same. */
  actionsFor: (name: string) => `Azioni per ${name || 'mezzo senza dati'}`,
  /** The sheet's title. */
  sheetTitle: (name: string) => name || 'Mezzo senza dati',
};

/** Said where a list of vehicles has none to show, once the store has answered. */
export function noVehicles(isEmpty: boolean) {
  return isEmpty ? html`<p class="tk-no-vehicles">${NO_VEHICLES}</p>` : nothing;
}

/**
 * One vehicle as the lists show it: make and model, the plate as a note at the right, the fuel name
 * as a further note when the record has one, and a car icon. A stored entry that is no vehicle
 * (undefined) keeps its row, empty, so every position stays where it is.
 */
export function vehicleRow(vehicle: Vehicle | undefined, onSelect?: () => void) {
  const fuel = vehicle?.alimentazione ?? '';
  // The list item around it draws the line under the row, under its actions button too.
  return html`<ion-item lines="none" ?button=${onSelect !== undefined} @click=${() => onSelect?.()}>
    <ion-icon slot="start" name="car" aria-hidden="true"></ion-icon>
    <ion-label>${vehicle?.marca ?? ''} ${vehicle?.modello ?? ''}</ion-label>
    <ion-note slot="end" class="tk-plate">${vehicle?.targa ?? ''}</ion-note>
    ${fuel !== '' ? html`<ion-note slot="end" class="tk-fuel">${fuel}</ion-note>` : nothing}
  </ion-item>`;
}

/** Make, model and plate, as far as the vehicle has them (maybe none): what the customer knows it by. */
export function vehicleName(vehicle: Vehicle | undefined): string {
  const parts = [vehicle?.marca, vehicle?.modello, vehicle?.targa].map((part) => part?.trim() ?? '');
  return parts.filter((part) => part !== '').join(' ');
}

/**
 * The list of vehicles, one list item per stored entry: its row (`row` draws it: slidable on the
 * register, the button that chooses it on vehicle selection) and, beside the row rather than inside
 * it, a button that opens the row's actions without a swipe.
 */
export function vehicleList(
  vehicles: ReadonlyArray<Vehicle | undefined>,
  row: (vehicle: Vehicle | undefined, index: number) => TemplateResult,
  openActions: (vehicle: Vehicle | undefined, index: number) => void,
) {
  return html`<ul class="tk-vehicle-rows">
    ${vehicles.map(
      (vehicle, index) =>
        html`<li class="tk-vehicle-row">
          ${row(vehicle, index)}
          <ion-button
            class="tk-vehicle-actions"
            fill="clear"
            color="medium"
            aria-label=${ROW_ACTION_TEXTS.actionsFor(vehicleName(vehicle))}
            @click=${() => openActions(vehicle, index)}
          >
            <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
          </ion-button>
        </li>`,
    )}
  </ul>`;
}

/** A screen that lists vehicles and edits and deletes them by position. */
export interface VehicleRowsScreen extends HTMLElement {
  readonly services: { readonly ui: Ui };
  readonly updateComplete: Promise<boolean>;
  editModal(vehicle: Vehicle | undefined, index: number): Promise<void>;
  deleteAuto(index: number): Promise<void>;
}

/**
 * A row's actions, named after its vehicle: "Modifica" edits it, "Elimina" deletes it at once (as
 * the register's slide does), "Annulla" or back does nothing.
 */
export function showRowActions(
  screen: VehicleRowsScreen,
  vehicle: Vehicle | undefined,
  index: number,
): Promise<void> {
  return screen.services.ui.actionSheet({
    header: ROW_ACTION_TEXTS.sheetTitle(vehicleName(vehicle)),
    buttons: [
      { text: ROW_ACTION_TEXTS.edit, handler: () => screen.editModal(vehicle, index) },
      {
        text: ROW_ACTION_TEXTS.remove,
        role: 'destructive',
        handler: async () => {
          await screen.deleteAuto(index);
          await screen.updateComplete;
          keepFocusAfterDelete(screen);
        },
      },
      { text: ROW_ACTION_TEXTS.cancel, role: 'cancel' },
    ],
  });
}

/**
 * After a delete from a row's actions the toolkit has given focus back to that row's actions button,
 * which now belongs to the next vehicle. When the deleted row was the last one the button is gone:
 * focus goes to the row now last, or with no row left to the title bar's "+".
 */
function keepFocusAfterDelete(screen: HTMLElement): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  const buttons = screen.querySelectorAll<HTMLElement>('.tk-vehicle-actions');
  focusButton(
    buttons[buttons.length - 1] ??
      screen.querySelector<HTMLElement>('ion-header ion-buttons[slot="end"] ion-button'),
  );
}

/** The toolkit's buttons draw a native button inside them; that is what takes focus. */
function focusButton(button: HTMLElement | null | undefined): void {
  const native = button?.shadowRoot?.querySelector<HTMLElement>('button');
  (native ?? button)?.focus();
}
