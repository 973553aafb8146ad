import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { averageConsumption, consumptionLine } from '../../domain/consumption';
import { historyCsvBlob, historyCsvName } from '../../domain/history-csv';
import {
  filteredHistory,
  fittingFilter,
  monthChoices,
  monthDate,
  NO_FILTER,
  vehicleChoices,
  type Choice,
  type HistoryFilter,
} from '../../domain/history-filter';
import { historyRowText, monthLine } from '../../domain/history-lines';
import type { VendaxoId } from '../../model/customer';
import type { StoredRequest } from '../../services/history/history';
import { readVendaxoId } from '../../services/store/typed/customer-profile';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { rememberedSummary } from './remembered-summary';
import './storico.css';

defineFooter();
defineSelect();
defineSelectOption();

type ChoiceEvent = CustomEvent<{ value?: string }>;

export const STORICO_TEXTS = {
  title: 'Le mie richieste',
  empty: 'Nessuna richiesta inviata da questo telefono.',
  exportCsv: 'ESPORTA CSV',
  clear: 'CANCELLA STORICO',
  clearQuestion: 'Cancellare tutte le richieste salvate su questo telefono?',
  clearCancel: 'ANNULLA',
  clearConfirm: 'CANCELLA',
  unreadable: 'Impossibile leggere le richieste salvate su questo telefono.',
  clearFailed: 'Impossibile cancellare le richieste salvate: riprova.',
  exportFailed: 'Impossibile esportare il file delle richieste.',
  vehicle: 'Mezzo',
  month: 'Mese',
} as const;

/** The requests the server accepted from this phone for the customer logged in, newest first. */
@customElement('page-storico')
export class StoricoPage extends Page<'StoricoPage'> {
  @state() records: readonly StoredRequest[] = [];
  /** Nothing is drawn until the history has answered: an empty state that flashes would mislead. */
  @state() loaded = false;
  /** The vehicle and month asked for; what is shown is this as it fits the records (`shown`). */
  @state() filter: HistoryFilter = NO_FILTER;
  /** What the list, the month line and the export show; worked out once per change, not per drawing. */
  private shown: {
    filter: HistoryFilter;
    records: readonly StoredRequest[];
    vehicles: Choice[];
    months: Choice[];
  } = { filter: NO_FILTER, records: [], vehicles: [], months: [] };
  /** The month line's month; a test sets its own clock. */
  now: () => Date = () => new Date();
  private vendaxoId: VendaxoId | undefined;
  /** Each load supersedes the ones before it: only the latest answer is shown. */
  private loads = 0;

  /** Read afresh each time the screen is shown: a request may have gone out from another tab meanwhile. */
  override willEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    const { store, history, ui } = this.services;
    const vendaxoId = await readVendaxoId(store);
    const listing = await history.list(vendaxoId);
    if (load !== this.loads) return;
    this.vendaxoId = vendaxoId;
    this.records = listing.records;
    this.loaded = true;
    if (listing.unreadable) ui.toast(STORICO_TEXTS.unreadable);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('records') && !changed.has('filter')) return;
    const filter = fittingFilter(this.records, this.filter);
    const vehicles = vehicleChoices(this.records);
    const ofVehicle = filteredHistory(this.records, { plate: filter.plate, month: '' });
    this.shown = {
      filter,
      records: filteredHistory(ofVehicle, filter),
      vehicles,
      months: monthChoices(ofVehicle),
    };
  }

  doVehicle(plate: string | undefined): void {
    this.filter = { ...this.shown.filter, plate: plate ?? '' };
  }

  doMonth(month: string | undefined): void {
    this.filter = { ...this.shown.filter, month: month ?? '' };
  }

  /** One listener for the whole list: a long history draws faster without one per row. */
  private onRowTap(event: Event): void {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.tk-history-row');
    const record = this.shown.records[Number(row?.dataset.index)];
    if (record) void this.open(record);
  }

  /** Shows a request's summary, with its receipt when one is kept (fetched only now: lists stay quick). */
  async open(record: StoredRequest): Promise<void> {
    const { history, nav } = this.services;
    const miniatura = record.hasThumbnail ? await history.thumbnail(this.vendaxoId, record.id) : undefined;
    await nav.push('RiepilogoPage', rememberedSummary({ ...record, miniatura }));
  }

  exportCsv(): void {
    const { files, ui } = this.services;
    const { records, filter } = this.shown;
    if (!files.download(historyCsvName(filter.month), historyCsvBlob(records))) {
      ui.toast(STORICO_TEXTS.exportFailed);
    }
  }

  askClear(): void {
    void this.services.ui.alert({
      header: 'Tankora',
      message: STORICO_TEXTS.clearQuestion,
      buttons: [
        { text: STORICO_TEXTS.clearCancel, role: 'cancel' },
        { text: STORICO_TEXTS.clearConfirm, handler: () => void this.clear() },
      ],
    });
  }

  async clear(): Promise<void> {
    const { history, ui } = this.services;
    const load = ++this.loads;
    const cleared = await history.clear(this.vendaxoId);
    if (load !== this.loads) return;
    if (cleared) {
      this.records = [];
      return;
    }
    ui.toast(STORICO_TEXTS.clearFailed);
    void this.load();
  }

  /** The month chosen, or the current one while all months are shown (as before there was a choice). */
  private monthText(): string {
    const { records, filter } = this.shown;
    return monthLine(records, filter.month === '' ? this.now() : monthDate(filter.month));
  }

  /** Only for one vehicle: a figure over several vehicles would mean nothing. */
  private consumptionText(): string | undefined {
    const { records, filter } = this.shown;
    if (filter.plate === '') return undefined;
    const consumption = averageConsumption(records);
    return consumption && consumptionLine(consumption);
  }

  private filters() {
    const { vehicles, months, filter } = this.shown;
    const select = (label: string, choices: Choice[], value: string, picked: (value?: string) => void) =>
      html`<ion-item>
        <ion-select
          label=${label}
          cancel-text="Annulla"
          ok-text="OK"
          .value=${value}
          @ionChange=${(event: ChoiceEvent) => picked(event.detail.value)}
        >
          ${choices.map(
            (choice) => html`<ion-select-option .value=${choice.value}>${choice.label}</ion-select-option>`,
          )}
        </ion-select>
      </ion-item>`;
    return html`<ion-list class="tk-history-filters">
      ${select(STORICO_TEXTS.vehicle, vehicles, filter.plate, (plate) => this.doVehicle(plate))}
      ${select(STORICO_TEXTS.month, months, filter.month, (month) => this.doMonth(month))}
    </ion-list>`;
  }

  protected override render() {
    const any = this.records.length > 0;
    const consumption = any ? this.consumptionText() : undefined;
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${backControl} ${screenTitle(STORICO_TEXTS.title)} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        ${
          !this.loaded
            ? nothing
            : any
              ? html`
                  ${this.filters()}
                  <p class="tk-history-month">${this.monthText()}</p>
                  ${consumption ? html`<p class="tk-history-consumption">${consumption}</p>` : nothing}
                  <ul class="tk-history-list" @click=${(event: Event) => this.onRowTap(event)}>
                    ${this.shown.records.map(
                      (record, index) =>
                        html`<li>
                          <button type="button" class="tk-history-row" data-index=${index}>
                            ${historyRowText(record)}
                          </button>
                        </li>`,
                    )}
                  </ul>
                `
              : html`<p class="tk-history-empty">${STORICO_TEXTS.empty}</p>`
        }
      </ion-content>
      ${
        any
          ? html`<ion-footer>
              <div class="tk-history-actions">
                <ion-button @click=${() => this.exportCsv()}>${STORICO_TEXTS.exportCsv}</ion-button>
                <ion-button fill="outline" color="danger" @click=${() => this.askClear()}
                  >${STORICO_TEXTS.clear}</ion-button
                >
              </div>
            </ion-footer>`
          : nothing
      }
    `;
  }
}
