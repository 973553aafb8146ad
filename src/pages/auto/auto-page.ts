import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Vehicle } from '../../model/vehicle';
import { VehicleList } from '../../services/store/typed/vehicle-list';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { addVehicle, editVehicle } from '../shared/vehicle-editing';
import { noVehicles, showRowActions, vehicleList, vehicleRow } from '../shared/vehicle-row';

defineItemSliding();
defineItemOptions();
defineItemOption();

interface SlidingItem extends HTMLElement {
  close(): Promise<void>;
  /** Closes the one row of the app that is slid open, if any. */
  closeOpened(): Promise<boolean>;
}

/** The vehicle register: the vehicles kept on this phone, added, edited and deleted through the form. */
@customElement('page-auto')
export class AutoPage extends Page<'AutoPage'> {
  /** The screen's copy of the stored list. */
  private list!: VehicleList;

  /** The listed vehicles, in order; undefined while the store holds no list. */
  get vehicles(): ReadonlyArray<Vehicle | undefined> | undefined {
    return this.list.vehicles;
  }

  override created(): void {
    this.list = new VehicleList(this.services.store, () => this.requestUpdate());
    void this.list.load();
  }

  override willEnter(): void {
    void this.list.load();
  }

  /** Adds through the vehicle form. */
  addModal(): Promise<void> {
    return addVehicle(this.services.nav, this.list);
  }

  editModal(vehicle: Vehicle | undefined, index: number): Promise<void> {
    return editVehicle(this.services.nav, this.list, vehicle, index);
  }

  /** Deletes at once, without asking; with no list stored there is nothing to delete. */
  deleteAuto(index: number): Promise<void> {
    return this.list.remove(index);
  }

  /** The row's actions without a swipe: what its slide offers, from a button beside it. */
  rowActions(vehicle: Vehicle | undefined, index: number): Promise<void> {
    return showRowActions(this, vehicle, index);
  }

  /** An open row would stay open over whichever vehicle moves into its place. */
  private closeRow(event: Event): void {
    void ((event.currentTarget as HTMLElement).closest('ion-item-sliding') as SlidingItem | null)?.close();
  }

  /** Whichever row is slid open, for the same reason. */
  private closeOpenRow(): void {
    void (this.querySelector('ion-item-sliding') as SlidingItem | null)?.closeOpened();
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          ${screenTitle('Mezzi')}
          <ion-buttons slot="end">
            <ion-button aria-label="Aggiungi mezzo" @click=${() => void this.addModal()}>
              <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content role="main">
        ${noVehicles(this.list.isEmpty)}
        ${vehicleList(
          this.vehicles ?? [],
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
          (vehicle, index) => {
            this.closeOpenRow();
            void this.rowActions(vehicle, index);
          },
        )}
      </ion-content>
    `;
  }
}
