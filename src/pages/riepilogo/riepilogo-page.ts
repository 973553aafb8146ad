import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { italianDate } from '../../domain/dates';
import { displayValue } from '../../domain/display';
import type { Params } from '../../services/nav';
import { Page } from '../page';
import './riepilogo.css';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The lines of the summary, in the order shown; separators between the blocks. */
export function summaryLines(record: Params): { station: string[]; refuel: string[]; vehicle: string[] } {
  const show = (name: string) => displayValue(record[name]);
  const vehicle = isRecord(record.auto) ? record.auto : undefined;
  const vehicleLines: string[] = [];
  if (vehicle) {
    vehicleLines.push(`Mezzo: ${displayValue(vehicle.marca)} ${displayValue(vehicle.modello)}`);
    vehicleLines.push(`Targa: ${displayValue(vehicle.targa)}`);
  }
  // An odometer reading counts when it is there at all: the number 0 does not, the text "0" does.
  if (record.km) vehicleLines.push(`Km: ${show('km')}`);
  return {
    station: [
      show('ragione_sociale'),
      `${show('indirizzo')}, ${show('civico')}`,
      `${show('cap')} ${show('comune')} (${show('provincia')})`,
    ],
    refuel: [
      `Data: ${italianDate(record.data)}`,
      `Prodotto: ${show('descprodotto')}`,
      `Prezzo: ${show('prezzo')} Eur/L`,
      `Quantità: ${show('litri')} L`,
      `Totale: ${show('importo')} €`,
    ],
    vehicle: vehicleLines,
  };
}

/** What was requested: station, refuelling and vehicle. It only shows. */
@customElement('page-riepilogo')
export class RiepilogoPage extends Page {
  @state() private lines = summaryLines({});
  /** Where the receipt thumbnail of a remembered request shows from, while the screen is in the page. */
  @state() private thumbnailUrl: string | undefined;

  override created(): void {
    this.lines = summaryLines(this.params);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const picture = this.params.miniatura;
    if (picture instanceof Blob && this.thumbnailUrl === undefined) {
      this.thumbnailUrl = this.services.files.pictureUrl(picture);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.thumbnailUrl === undefined) return;
    this.services.files.release(this.thumbnailUrl);
    this.thumbnailUrl = undefined;
  }

  protected override render() {
    const block = (lines: string[]) => lines.map((line) => html`<p class="tk-summary-line">${line}</p>`);
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Riepilogo</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <h2 class="tk-summary-heading">RICHIESTA FATTURA INVIATA</h2>
        <hr />
        ${block(this.lines.station)}
        <hr />
        ${block(this.lines.refuel)}
        <hr />
        ${this.lines.vehicle.length ? block(this.lines.vehicle) : nothing}
        <hr />
        ${
          this.thumbnailUrl === undefined
            ? nothing
            : html`<img class="tk-summary-thumbnail" src=${this.thumbnailUrl} alt="Scontrino" />`
        }
      </ion-content>
    `;
  }
}
