import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Station } from '../../model/station';
import type { DispenserToken } from '../../model/token';
import type { ChosenVehicle } from '../../model/vehicle';
import { backControl } from '../back-control';
import { screenTitle } from '../screen-title';
import { VehicleListPage } from '../shared/list-page';
import { noVehicles, vehicleList, vehicleRow } from '../shared/vehicle-row';

/** Vehicle selection: the refuelled vehicle from the list kept on the phone, a new one, or none. */
@customElement('page-step2')
export class Step2Page extends VehicleListPage<'Step2Page'> {
  maincustomer!: Station;
  token!: DispenserToken;

  /** The list as the register shows it; a vehicle added or edited here is listed, not chosen. */
  override created(): void {
    this.readParams();
    super.created();
  }

  override willEnter(): void {
    this.readParams();
    super.willEnter();
  }

  /** Goes on to the refuelling entry with a vehicle, or with false for none. */
  goToStep3(vehicle: ChosenVehicle): void {
    void this.services.nav.push('Step3Page', {
      maincustomer: this.maincustomer,
      token: this.token,
      auto: vehicle,
    });
  }

  private readParams(): void {
    this.maincustomer = this.params.maincustomer;
    this.token = this.params.token;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          ${backControl} ${screenTitle('Step 2')} ${this.addButton()}
        </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        <h2>Seleziona il Mezzo</h2>
        ${noVehicles(this.list.isEmpty)}
        ${vehicleList(
          this.vehicles ?? [],
          (vehicle) =>
            // A stored entry that is not a vehicle record is listed but cannot be chosen.
            vehicleRow(vehicle, vehicle ? () => this.goToStep3(vehicle) : undefined),
          (vehicle, index) => void this.rowActions(vehicle, index),
        )}
        <ion-button expand="block" @click=${() => this.goToStep3(false)}>CONTINUA SENZA MEZZO</ion-button>
      </ion-content>
    `;
  }
}
