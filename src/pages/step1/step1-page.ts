import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isPlainObject as isRecord } from '../../model/decode';
import type { DispenserToken } from '../../model/token';
import { endDraft } from '../../services/refuel-draft';
import { Page } from '../page';
import { textOf } from '../text-of';

export const MISSING_STATION = 'Dati del benzinaio mancanti';
export const MISSING_STATION_HINT =
  'Il server non li ha inviati: torna indietro e scansiona di nuovo il QR-code.';

/** A station the customer can go on with: a record that holds at least one field. */
function usable(station: unknown): station is Record<string, unknown> {
  return isRecord(station) && Object.keys(station).length > 0;
}

/** Station selection: confirms the station that the dispenser lookup found. */
@customElement('page-step1')
export class Step1Page extends Page {
  @state() maincustomers: unknown[] = [];
  token: unknown;

  /** Reached by a new scan: the refuelling that was in progress gives way to this one. */
  override created(): void {
    this.readParams();
    void endDraft(this.services);
  }

  override willEnter(): void {
    this.readParams();
  }

  /** Goes on with `station`; a station without any data (or none at all) cannot be invoiced, so it stays. */
  goStep2(station: unknown): void {
    if (!usable(station)) return;
    void this.services.nav.push('Step2Page', { maincustomer: station, token: this.token as DispenserToken });
  }

  private readParams(): void {
    const { maincustomers, token } = this.params;
    this.maincustomers = Array.isArray(maincustomers) ? maincustomers : [];
    this.token = token;
  }

  private renderStation(station: unknown) {
    if (!usable(station)) {
      return html`<ion-item>
        <ion-label>
          <h2>${MISSING_STATION}</h2>
          <p>${MISSING_STATION_HINT}</p>
        </ion-label>
      </ion-item>`;
    }
    return html`<ion-item button @click=${() => this.goStep2(station)}>
      <ion-label>
        <h2>${textOf(station.ragione_sociale)}</h2>
        <p>${textOf(station.city)} (${textOf(station.provincia)})</p>
        <p>${textOf(station.indirizzo)} n. ${textOf(station.civico)}</p>
      </ion-label>
    </ion-item>`;
  }

  protected override render() {
    const first = this.maincustomers[0];
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Step 1</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <h2>Seleziona benzinaio</h2>
        <ion-list>${this.maincustomers.map((station) => this.renderStation(station))}</ion-list>
        <ion-button expand="block" ?disabled=${!usable(first)} @click=${() => this.goStep2(first)}
          >CONTINUA</ion-button
        >
      </ion-content>
    `;
  }
}
