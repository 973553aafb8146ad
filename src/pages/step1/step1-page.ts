import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { hasStationData, type Station } from '../../model/station';
import type { DispenserToken } from '../../model/token';
import { endDraft } from '../../services/drafts/end-draft';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';

export const MISSING_STATION = 'Dati del benzinaio mancanti';
export const MISSING_STATION_HINT =
  'Il server non li ha inviati: torna indietro e scansiona di nuovo il QR-code.';

/** A station the customer can go on with: one of which the server said anything at all. */
function usable(station: Station | undefined): station is Station {
  return station !== undefined && hasStationData(station);
}

/** Station selection: confirms the station that the dispenser lookup found. */
@customElement('page-step1')
export class Step1Page extends Page<'Step1Page'> {
  @state() maincustomers: readonly Station[] = [];
  token!: DispenserToken;

  /** Reached by a new scan: the refuelling that was in progress gives way to this one. */
  override created(): void {
    this.readParams();
    void endDraft(this.services.store, this.services.drafts);
  }

  override willEnter(): void {
    this.readParams();
  }

  /** Goes on with `station`; a station without any data (or none at all) cannot be invoiced, so it stays. */
  goStep2(station: Station | undefined): void {
    if (!usable(station)) return;
    void this.services.nav.push('Step2Page', { maincustomer: station, token: this.token });
  }

  private readParams(): void {
    ({ maincustomers: this.maincustomers, token: this.token } = this.params);
  }

  private renderStation(station: Station) {
    if (!hasStationData(station)) {
      return html`<ion-item>
        <ion-label>
          <h2>${MISSING_STATION}</h2>
          <p>${MISSING_STATION_HINT}</p>
        </ion-label>
      </ion-item>`;
    }
    // Each value as the server sent it: a text unchanged, a number as its digits.
    return html`<ion-item button @click=${() => this.goStep2(station)}>
      <ion-label>
        <h2>${station.ragione_sociale ?? ''}</h2>
        <p>${station.city ?? ''} (${station.provincia ?? ''})</p>
        <p>${station.indirizzo ?? ''} n. ${station.civico ?? ''}</p>
      </ion-label>
    </ion-item>`;
  }

  protected override render() {
    const first = this.maincustomers[0];
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${backControl} ${screenTitle('Step 1')} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        <h2>Seleziona benzinaio</h2>
        <ion-list>${this.maincustomers.map((station) => this.renderStation(station))}</ion-list>
        <ion-button expand="block" ?disabled=${!usable(first)} @click=${() => this.goStep2(first)}
          >CONTINUA</ion-button
        >
      </ion-content>
    `;
  }
}
