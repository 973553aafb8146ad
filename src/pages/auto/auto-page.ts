import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { screenTitle } from '../screen-title';
import { VehicleListPage } from '../shared/list-page';
import { noVehicles, vehicleList, vehicleRow } from '../shared/vehicle-row';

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
export class AutoPage extends VehicleListPage<'AutoPage'> {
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
        <ion-toolbar color="primary"> ${screenTitle('Mezzi')} ${this.addButton()} </ion-toolbar>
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
