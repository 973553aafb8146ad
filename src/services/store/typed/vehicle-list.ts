import { decodeVehicle, storedVehicle, type Vehicle, type VehicleFormResult } from '../../../model/vehicle';
import type { KeyValueStore } from '../store';

/** Where the phone keeps its vehicles: a list, in the order they were added. */
export const VEHICLES_KEY = 'auto';

/**
 * A screen's own copy of the stored vehicle list. It is reloaded from the store whenever the screen
 * asks, and after each change of its own the whole copy is stored, so the copy written last wins.
 * Entries stay as stored, so that positions (a vehicle's only identity) and whatever a record holds
 * beyond the vehicle's fields survive; `vehicles` shows each as a vehicle, or undefined for an entry
 * that is not a vehicle record.
 */
export class VehicleList {
  private entries: readonly unknown[] | undefined;
  private decoded: ReadonlyArray<Vehicle | undefined> | undefined;
  /** Set once the copy holds what the store answered, or a change of its own. */
  private known = false;
  /** Counts the copy's own changes, so that a reload answered after one does not undo it. */
  private changes = 0;

  /** `changed` is told whenever the copy changes, for the screen to draw it again. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly changed: () => void = () => undefined,
  ) {}

  /** The vehicles in list order; undefined while the store holds no list. */
  get vehicles(): ReadonlyArray<Vehicle | undefined> | undefined {
    return this.decoded;
  }

  /** The store answered (or the copy changed) and there is no vehicle to list. */
  get isEmpty(): boolean {
    return this.known && (this.decoded ?? []).length === 0;
  }

  /**
   * Takes the stored list as the copy. Something stored that is not a list counts as no list: it
   * shows no rows and stays in the store until the customer adds a vehicle.
   */
  async load(): Promise<void> {
    const changes = this.changes;
    const stored = await this.store.get(VEHICLES_KEY);
    if (changes === this.changes) this.take(Array.isArray(stored) ? stored : undefined);
  }

  /** Adds at the end; with no list yet, starts one. */
  add(vehicle: Vehicle): void {
    this.change([...(this.entries ?? []), vehicle]);
  }

  /**
   * Puts the form's vehicle in place of the one at the position it was opened for; the old record
   * goes whole. A position outside the list (the form covers the screen, so it cannot happen) adds
   * the vehicle at the end rather than losing what the customer typed.
   */
  replace(result: VehicleFormResult): void {
    const next = [...(this.entries ?? [])];
    const vehicle = storedVehicle(result);
    if (result.index !== undefined && result.index < next.length) next[result.index] = vehicle;
    else next.push(vehicle);
    this.change(next);
  }

  /** Deletes at once, without asking; when the store holds no list there is nothing to delete. */
  async remove(index: number): Promise<void> {
    const stored = await this.store.get(VEHICLES_KEY);
    if (!Array.isArray(stored) || !this.entries) return;
    this.change(this.entries.filter((_, position) => position !== index));
  }

  private change(next: readonly unknown[]): void {
    this.changes += 1;
    this.take(next);
    this.store.set(VEHICLES_KEY, next);
  }

  private take(entries: readonly unknown[] | undefined): void {
    this.known = true;
    this.entries = entries;
    this.decoded = entries?.map(decodeVehicle);
    this.changed();
  }
}
