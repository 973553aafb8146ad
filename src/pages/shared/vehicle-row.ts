import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { html, nothing } from 'lit';
import type { Vehicle } from '../../model/vehicle';
import './vehicle-row.css';

defineNote();

export const NO_VEHICLES = 'Nessun mezzo salvato: tocca + per aggiungerne uno.';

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
  return html`<ion-item ?button=${onSelect !== undefined} @click=${() => onSelect?.()}>
    <ion-icon slot="start" name="car" aria-hidden="true"></ion-icon>
    <ion-label>${vehicle?.marca ?? ''} ${vehicle?.modello ?? ''}</ion-label>
    <ion-note slot="end" class="tk-plate">${vehicle?.targa ?? ''}</ion-note>
    ${fuel !== '' ? html`<ion-note slot="end" class="tk-fuel">${fuel}</ion-note>` : nothing}
  </ion-item>`;
}
