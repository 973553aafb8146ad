import type { Summary } from './invoice';
import type { Station } from './station';
import type { DispenserToken } from './token';
import type { ChosenVehicle, Vehicle, VehicleFormResult } from './vehicle';
import type { HeldEntry } from './refuelling';

/**
 * What each screen is handed when it is shown, by screen name: `undefined` for a screen that takes
 * nothing. The dispenser token travels under one name, `token`, from the scan to the refuelling.
 */
export interface ScreenParams {
  LoginPage: undefined;
  RecuperapasswordPage: undefined;
  SignupPage: undefined;
  TabsControllerPage: undefined;
  HomePage: undefined;
  AutoPage: undefined;
  /** Editing: the vehicle and its position in the list; adding: nothing. */
  AutoModalPage: { readonly data: Vehicle; readonly index: number } | undefined;
  SettingsPage: undefined;
  LogoutPage: undefined;
  ScanPage: undefined;
  /** The stations the lookup found (always one, today). */
  Step1Page: { readonly maincustomers: readonly Station[]; readonly token: DispenserToken };
  Step2Page: { readonly maincustomer: Station; readonly token: DispenserToken };
  /**
   * `auto` is false when the customer goes on without a vehicle. `resumed`: the entry and photo of a
   * refuelling in progress kept on the phone, which the screen takes up as they were.
   */
  Step3Page: {
    readonly maincustomer: Station;
    readonly token: DispenserToken;
    readonly auto: ChosenVehicle;
    readonly resumed?: HeldEntry;
  };
  /** The summary record is the screen's parameters; a remembered request brings its receipt thumbnail. */
  RiepilogoPage: Summary & { readonly miniatura?: Blob };
  /** The requests remembered on this phone. */
  StoricoPage: undefined;
}

/** What each screen shown as a modal dialog closes with (undefined: closed without an answer). */
export interface ModalResults {
  AutoModalPage: VehicleFormResult | undefined;
}

export type ScreenName = keyof ScreenParams;

/** The arguments that show `P`: its name, then its parameters unless it takes none (or they may be left out). */
export type ScreenArgs<P extends ScreenName> = undefined extends ScreenParams[P]
  ? [page: P, params?: ScreenParams[P]]
  : [page: P, params: ScreenParams[P]];

/** Some screen and its parameters, as the navigator hands them on without looking inside. */
export type AnyScreenArgs = [page: ScreenName, params?: ScreenParams[ScreenName]];
