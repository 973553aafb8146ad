/*
 * Formats the record of a sent invoice request as Italian text lines and draws them in three
 * blocks. The page has the lines built in its creation hook and keeps them in reactive state,
 * which is what rendering reads. The receipt picture takes a separate path: a URL for it is
 * obtained when the element is connected and given back when it is disconnected.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { italianDate } from '../../domain/dates';
import { displayValue } from '../../domain/display';
import type { Summary } from '../../model/invoice';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import './riepilogo.css';

export interface SummaryLines {
  station: string[];
  refuel: string[];
  vehicle: string[];
}

/** The lines of the summary, in the order shown; separators between the blocks. */
export function summaryLines(summary: Summary): SummaryLines {
  // `auto` is left out of the allowed names because it holds a vehicle record or false, which has
  // no single text to show.
  const show = (name: Exclude<keyof Summary, 'auto'>) => displayValue(summary[name]);
  const vehicle = summary.auto;
  const vehicleLines: string[] = [];
  // With no vehicle both lines are skipped, yet a km reading can still follow and form the block
  // alone.
  if (vehicle) {
    vehicleLines.push(`Mezzo: ${vehicle.marca} ${vehicle.modello}`);
    vehicleLines.push(`Targa: ${vehicle.targa}`);
  }
  // An odometer reading counts when it is there at all: the number 0 does not, the text "0" does.
  if (summary.km) vehicleLines.push(`Km: ${show('km')}`);
  return {
    station: [
      show('ragione_sociale'),
      `${show('indirizzo')}, ${show('civico')}`,
      `${show('cap')} ${show('comune')} (${show('provincia')})`,
    ],
    refuel: [
      `Data: ${italianDate(summary.data)}`,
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
export class RiepilogoPage extends Page<'RiepilogoPage'> {
  @state() private lines: SummaryLines = { station: [], refuel: [], vehicle: [] };
  /** Where the receipt thumbnail of a remembered request shows from, while the screen is in the page. */
  @state() private thumbnailUrl: string | undefined;

  override created(): void {
    this.lines = summaryLines(this.params);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const picture = this.params.miniatura;
    // The check for undefined keeps a second connection from overwriting a URL that has not been
    // released yet. A `miniatura` that is not a Blob gives no thumbnail.
    if (picture instanceof Blob && this.thumbnailUrl === undefined) {
      this.thumbnailUrl = this.services.files.pictureUrl(picture);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.thumbnailUrl === undefined) return;
    this.services.files.release(this.thumbnailUrl);
    // Clearing the field lets an element that is put back into the page obtain a fresh URL, since
    // connecting does so only while this is undefined.
    this.thumbnailUrl = undefined;
  }

  /**
   * The separators are fixed, so without vehicle lines two of them stand next to each other.
   */
  protected override render() {
    const block = (lines: string[]) => lines.map((line) => html`<p class="tk-summary-line">${line}</p>`);
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${backControl} ${screenTitle('Riepilogo')} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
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
