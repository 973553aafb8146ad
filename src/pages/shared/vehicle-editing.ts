import { decodeVehicleFormResult, storedVehicle, type Vehicle } from '../../model/vehicle';
import type { Nav } from '../../services/navigation/nav';
import type { VehicleList } from '../../services/store/typed/vehicle-list';

/** What the form starts from when the entry it edits is not a vehicle record: empty fields. */
const NO_VEHICLE: Vehicle = { marca: '', modello: '', targa: '' };

/** Adds the vehicle the form answers with at the end of the list; a closed form adds nothing. */
export async function addVehicle(nav: Nav, list: VehicleList): Promise<void> {
  const result = decodeVehicleFormResult(await nav.openModal('AutoModalPage'));
  if (result) list.add(storedVehicle(result));
}

/**
 * Edits the vehicle at `index` through the vehicle form, the same on every screen that lists them:
 * the form's vehicle takes that position, the old record going whole; a closed form changes nothing.
 * The form's answer comes back through the toolkit's dialog, so it is checked on arrival.
 */
export async function editVehicle(
  nav: Nav,
  list: VehicleList,
  vehicle: Vehicle | undefined,
  index: number,
): Promise<void> {
  const result = decodeVehicleFormResult(
    await nav.openModal('AutoModalPage', { data: vehicle ?? NO_VEHICLE, index }),
  );
  if (result) list.replace(result);
}
