import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { HISTORY_CSV_NAME, historyCsvBlob } from '../../domain/history-csv';
import { historyRowText, monthLine } from '../../domain/history-lines';
import type { VendaxoId } from '../../model/customer';
import type { StoredRequest } from '../../services/history';
import { readVendaxoId } from '../../services/stored/customer-profile';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { rememberedSummary } from './remembered-summary';
import './storico.css';

defineFooter();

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
} as const;

/** The requests the server accepted from this phone for the customer logged in, newest first. */
@customElement('page-storico')
export class StoricoPage extends Page<'StoricoPage'> {
  @state() records: readonly StoredRequest[] = [];
  /** Nothing is drawn until the history has answered: an empty state that flashes would mislead. */
  @state() loaded = false;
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

  /** One listener for the whole list: a long history draws faster without one per row. */
  private onRowTap(event: Event): void {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.tk-history-row');
    const record = this.records[Number(row?.dataset.index)];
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
    if (!files.download(HISTORY_CSV_NAME, historyCsvBlob(this.records))) ui.toast(STORICO_TEXTS.exportFailed);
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

  protected override render() {
    const any = this.records.length > 0;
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
                  <p class="tk-history-month">${monthLine(this.records, this.now())}</p>
                  <ul class="tk-history-list" @click=${(event: Event) => this.onRowTap(event)}>
                    ${this.records.map(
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
