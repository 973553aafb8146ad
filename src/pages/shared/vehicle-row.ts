import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { html, nothing } from 'lit';
import { textOf } from '../text-of';
import { isRecord } from './vehicles';

defineNote();

/**
 * One vehicle as the lists show it: make and model, the plate as a note at the right, the fuel name
 * as a further note when the record has one, and a car icon.
 */
export function vehicleRow(vehicle: unknown, onSelect?: () => void) {
  const record = isRecord(vehicle) ? vehicle : {};
  const fuel = textOf(record.alimentazione);
  return html`<ion-item ?button=${onSelect !== undefined} @click=${() => onSelect?.()}>
    <ion-icon slot="start" name="car" aria-hidden="true"></ion-icon>
    <ion-label>${textOf(record.marca)} ${textOf(record.modello)}</ion-label>
    <ion-note slot="end" class="tk-plate">${textOf(record.targa)}</ion-note>
    ${fuel !== '' ? html`<ion-note slot="end" class="tk-fuel">${fuel}</ion-note>` : nothing}
  </ion-item>`;
}
