import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../page';
import { vehicleRow } from '../shared/vehicle-row';
import {
  isRecord,
  vehicleListOf,
  withAdded,
  withEdited,
  withRemoved,
  type VehicleFormResult,
} from '../shared/vehicles';

defineItemSliding();
defineItemOptions();
defineItemOption();

interface SlidingItem extends HTMLElement {
  close(): Promise<void>;
}

/** The vehicle register: the vehicles kept on this phone, added, edited and deleted through the form. */
@customElement('page-auto')
export class AutoPage extends Page {
  /** The screen's copy of the stored list; undefined while the store holds none. */
  @state() vehicles: unknown[] | undefined;
  /** Counts the screen's own changes, so that a reload answered after one does not undo it. */
  private changes = 0;

  override created(): void {
    this.load();
  }

  override willEnter(): void {
    this.load();
  }

  async addModal(): Promise<void> {
    const result = await this.services.nav.openModal('AutoModalPage');
    if (!isRecord(result)) return;
    this.change(withAdded(this.vehicles, result));
  }

  async editModal(record: unknown, index: number): Promise<void> {
    const result = await this.services.nav.openModal('AutoModalPage', { data: record, index });
    if (!isRecord(result)) return;
    this.change(withEdited(this.vehicles, result as VehicleFormResult));
  }

  /** Deletes at once, without asking; with no list stored there is nothing to delete. */
  async deleteAuto(index: number): Promise<void> {
    const stored = vehicleListOf(await this.services.store.get('auto'));
    if (!stored || !this.vehicles) return;
    this.change(withRemoved(this.vehicles, index));
  }

  private load(): void {
    const changes = this.changes;
    void this.services.store.get('auto').then((stored) => {
      if (changes === this.changes) this.vehicles = vehicleListOf(stored);
    });
  }

  private change(next: unknown[]): void {
    this.changes += 1;
    this.vehicles = next;
    this.services.store.set('auto', next);
  }

  /** An open row would stay open over whichever vehicle moves into its place. */
  private closeRow(event: Event): void {
    void ((event.currentTarget as HTMLElement).closest('ion-item-sliding') as SlidingItem | null)?.close();
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Mezzi</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Aggiungi mezzo" @click=${() => void this.addModal()}>
              <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          ${(this.vehicles ?? []).map(
            (vehicle, index) =>
              html`<ion-item-sliding>
                <ion-item-options side="start">
                  <ion-item-option
                    color="danger"
                    @click=${(event: Event) => {
                      this.closeRow(event);
                      void this.deleteAuto(index);
                    }}
                    >ELIMINA</ion-item-option
                  >
                  <ion-item-option
                    @click=${(event: Event) => {
                      this.closeRow(event);
                      void this.editModal(vehicle, index);
                    }}
                    >MODIFICA</ion-item-option
                  >
                </ion-item-options>
                ${vehicleRow(vehicle)}
              </ion-item-sliding>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}
