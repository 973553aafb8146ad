/** Every screen the app can show, by the name the rest of the app uses for it. */
export type PageName =
  | 'LoginPage'
  | 'RecuperapasswordPage'
  | 'SignupPage'
  | 'TabsControllerPage'
  | 'HomePage'
  | 'AutoPage'
  | 'AutoModalPage'
  | 'SettingsPage'
  | 'LogoutPage'
  | 'ScanPage'
  | 'Step1Page'
  | 'Step2Page'
  | 'Step3Page'
  | 'RiepilogoPage';

/** Named parameters handed to a screen; it reads them when created and each time it is about to be shown. */
export type Params = Readonly<Record<string, unknown>>;

/** The navigation stack a screen stands on. */
export interface Nav {
  push(page: PageName, params?: Params): Promise<void>;
  /** Replaces every screen of this stack with `page`. */
  setRoot(page: PageName, params?: Params): Promise<void>;
  popToRoot(): Promise<void>;
  /** Replaces the root of the whole app, dropping the tab shell and all its stacks. */
  setAppRoot(page: PageName, params?: Params): Promise<void>;
  /** Shows `page` as a modal dialog (backdrop taps ignored) and resolves with what it closes with. */
  openModal(page: PageName, params?: Params): Promise<unknown>;
  /** For a screen shown as a modal: closes it, handing `result` to the opener. */
  closeModal(result?: unknown): Promise<void>;
  /** Gives the tab shell one stack per tab, each starting on its root screen. */
  mountStack(container: HTMLElement, root: PageName): HTMLElement;
  /** Tells the navigator which stack the customer is looking at (for the browser's back button). */
  activateStack(stack: HTMLElement): void;
  /** Fetches a screen's code ahead of its first showing, quietly; answers whether it arrived. */
  preload(page: PageName): Promise<boolean>;
}
