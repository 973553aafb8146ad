import { html } from 'lit';
import type { ScreenName } from '../../model/screen-params';
import type { Vehicle } from '../../model/vehicle';
import { VehicleList } from '../../services/store/typed/vehicle-list';
import { Page } from '../page';
import { addVehicle, editVehicle } from './vehicle-editing';
import { showRowActions } from './vehicle-row';

/**
 * A screen that lists the vehicles kept on the phone and adds, edits and deletes them through the
 * vehicle form, the same wherever they are listed: the register and vehicle selection. It reads the
 * stored list when created and again each time it is shown.
 */
export abstract class VehicleListPage<P extends ScreenName> extends Page<P> {
  /** The screen's copy of the stored list. */
  protected list!: VehicleList;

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

  /** Adds through the vehicle form; the new vehicle is listed last, not chosen. */
  addModal(): Promise<void> {
    return addVehicle(this.services.nav, this.list);
  }

  /** Edits through the vehicle form; the edited vehicle stays listed where it was. */
  editModal(vehicle: Vehicle | undefined, index: number): Promise<void> {
    return editVehicle(this.services.nav, this.list, vehicle, index);
  }

  /** Deletes at once, without asking; with no list stored there is nothing to delete. */
  deleteAuto(index: number): Promise<void> {
    return this.list.remove(index);
  }

  /**
   * A row's actions without a swipe, from the button beside it: edit or delete. An entry that is not
   * a vehicle record gets them too, so it can be made a vehicle or taken away.
   */
  rowActions(vehicle: Vehicle | undefined, index: number): Promise<void> {
    return showRowActions(this, vehicle, index);
  }

  /** The title bar's "+", which adds a vehicle. */
  protected addButton() {
    return html`<ion-buttons slot="end">
      <ion-button aria-label="Aggiungi mezzo" @click=${() => void this.addModal()}>
        <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>`;
  }
}
