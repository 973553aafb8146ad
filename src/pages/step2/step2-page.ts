import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Station } from '../../model/station';
import type { DispenserToken } from '../../model/token';
import type { ChosenVehicle, Vehicle } from '../../model/vehicle';
import { VehicleList } from '../../services/store/typed/vehicle-list';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { addVehicle, editVehicle } from '../shared/vehicle-editing';
import { noVehicles, showRowActions, vehicleList, vehicleRow } from '../shared/vehicle-row';

/** Vehicle selection: the refuelled vehicle from the list kept on the phone, a new one, or none. */
@customElement('page-step2')
export class Step2Page extends Page<'Step2Page'> {
  maincustomer!: Station;
  token!: DispenserToken;
  /** The screen's copy of the stored list, shared in kind with the vehicle register. */
  private list!: VehicleList;

  /** The listed vehicles, in order; undefined while the store holds no list. */
  get vehicles(): ReadonlyArray<Vehicle | undefined> | undefined {
    return this.list.vehicles;
  }

  override created(): void {
    this.readParams();
    this.list = new VehicleList(this.services.store, () => this.requestUpdate());
    void this.list.load();
  }

  override willEnter(): void {
    this.readParams();
    void this.list.load();
  }

  /** Adds as the register does; the new vehicle is listed, not chosen. */
  addModal(): Promise<void> {
    return addVehicle(this.services.nav, this.list);
  }

  /** Edits as the register does; the edited vehicle stays listed where it was, not chosen. */
  editModal(vehicle: Vehicle | undefined, index: number): Promise<void> {
    return editVehicle(this.services.nav, this.list, vehicle, index);
  }

  /** Deletes as the register does: at once, without asking; with no list stored, nothing. */
  deleteAuto(index: number): Promise<void> {
    return this.list.remove(index);
  }

  /**
   * A row's actions, from the button beside it: edit or delete, as on the register. An entry that is
   * not a vehicle record cannot be chosen, but gets the same actions, so it can be made a vehicle or
   * taken away from here too.
   */
  rowActions(vehicle: Vehicle | undefined, index: number): Promise<void> {
    return showRowActions(this, vehicle, index);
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
          ${backControl} ${screenTitle('Step 2')}
          <ion-buttons slot="end">
            <ion-button aria-label="Aggiungi mezzo" @click=${() => void this.addModal()}>
              <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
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
