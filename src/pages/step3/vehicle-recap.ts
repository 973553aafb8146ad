import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { lineId, NewLines, uniquePrefix } from '../../forms/field-errors';
import { fuelAtThisStation, lastReadingNote, lowerReadingHint } from '../../domain/vehicle-at-pump';
import type { VehicleRecap } from '../../domain/vehicle-recap';
import { hasFuel, isOffered } from '../../model/product';
import type { RefuelEntry } from '../../model/refuel-entry';
import type { ChosenVehicle } from '../../model/vehicle';
import type { RequestHistory } from '../../services/history/history';
import type { ProductList } from './product-list';

/** One line under the "Km" field, with the id the field is described by. */
export interface KmLine {
  readonly id: string;
  readonly text: string;
}

/** The lines under "Km": the last reading, and the warning when the typed one is lower. */
export interface KmLines {
  readonly note?: KmLine;
  readonly hint?: KmLine;
}

/** The refuelling as the recap reads it. */
export interface PumpRefuel {
  readonly auto: ChosenVehicle;
  readonly entry: Pick<RefuelEntry, 'carburante' | 'km'>;
  readonly products: Pick<ProductList, 'sold'>;
  /** Asks for the liters once the fuel is pre-selected; nothing without an amount. */
  requestLitri(): Promise<void>;
}

/** What the recap does to the refuelling. */
export interface PumpActions {
  /** A change that is not the customer's own: once the entry's request was accepted, it is not kept. */
  update(patch: Pick<RefuelEntry, 'carburante'>): void;
  /** Tells a screen reader these lines. */
  announce(lines: string[]): void;
}

/** Runs `work` once the screen has been drawn and that frame shown, so that it adds nothing to it. */
export function afterFirstFrame(drawn: Promise<unknown>, work: () => void): void {
  void drawn.then(() => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
    else requestAnimationFrame(() => setTimeout(work, 0));
  });
}

/**
 * What the history tells about the chosen vehicle, put to work on the refuelling: its fuel at a
 * station that lists its fuels under other ids than the station the vehicle was saved at, and its
 * last odometer reading under "Km". Read once per refuelling, after the screen's first drawing, for
 * the customer the screen was made for; nothing for no vehicle, nor while the history has not answered.
 */
export class PumpRecap implements ReactiveController {
  private recap: VehicleRecap | undefined;
  /** The customer chose a fuel on this screen (or a draft taken up held one): it is never replaced. */
  private fuelChosen = false;
  /** The warning waits until the customer has left the field, so that it does not nag at each digit. */
  private kmLeft = false;
  private readonly ids = uniquePrefix('step3');
  private readonly told = new NewLines();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly refuel: PumpRefuel,
    private readonly actions: PumpActions,
  ) {
    host.addController(this);
  }

  /** Reads the vehicle's recap once the screen is drawn; then pre-selects its fuel if it may. */
  start(history: RequestHistory, customer: Promise<unknown>): void {
    const vehicle = this.refuel.auto;
    if (!vehicle) return;
    afterFirstFrame(this.host.updateComplete, () => {
      void customer
        .catch(() => undefined)
        .then((id) => history.recap(id, vehicle.targa))
        .then((recap) => {
          this.recap = recap;
          this.host.requestUpdate();
          this.preselect();
        });
    });
  }

  /**
   * A refuelling taken up from a draft: a fuel it held counts as chosen, unless it is only the
   * vehicle's own id (kept before the station's list told it apart); a reading it held was typed and
   * left before.
   */
  resumed(entry: Pick<RefuelEntry, 'carburante' | 'km'>): void {
    const vehicle = this.refuel.auto;
    const own = vehicle ? vehicle.alimentazione_id : undefined;
    if (hasFuel(entry.carburante) && entry.carburante !== own) this.fuelChosen = true;
    if (entry.km !== '') this.kmLeft = true;
  }

  /** The customer picked a fuel on this screen. */
  fuelPicked(): void {
    this.fuelChosen = true;
  }

  leftKm(): void {
    this.kmLeft = true;
    this.host.requestUpdate();
  }

  /**
   * Pre-selects the product the history names, only for a vehicle whose own fuel id this station's
   * list does not hold, while the entry has no fuel and the customer chose none. Run after each list
   * the server gives and when the recap arrives, whichever comes last deciding.
   */
  preselect(): void {
    const { recap, refuel } = this;
    const { auto: vehicle, entry } = refuel;
    const sold = refuel.products.sold;
    if (!vehicle || !recap || sold === undefined || this.fuelChosen) return;
    const own = vehicle.alimentazione_id;
    if (!hasFuel(own) || isOffered(own, sold) || hasFuel(entry.carburante)) return;
    const carburante = fuelAtThisStation(vehicle, sold, recap);
    if (carburante === undefined) return;
    this.actions.update({ carburante });
    void refuel.requestLitri();
  }

  /** The lines under "Km" for the reading typed there. */
  kmLines(): KmLines {
    const reading = this.recap?.reading;
    if (!reading) return {};
    const note = { id: lineId(this.ids, 'km', 'hint', 0), text: lastReadingNote(reading) };
    const hint = this.kmLeft ? lowerReadingHint(this.refuel.entry.km, reading) : undefined;
    if (hint === undefined) return { note };
    return { note, hint: { id: lineId(this.ids, 'km', 'hint', 1), text: hint } };
  }

  /** The warning is read out once, as it appears; the note is only there to be found. */
  hostUpdated(): void {
    const { hint } = this.kmLines();
    const appeared = this.told.update(hint ? [['km', hint.text] as const] : []);
    if (appeared.length > 0) this.actions.announce(appeared);
  }
}
