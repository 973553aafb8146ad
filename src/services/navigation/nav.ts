import type { ModalResults, ScreenArgs, ScreenName, ScreenParams } from '../../model/screen-params';

/** A screen that can stand alone, at the root of a stack: one that needs no parameters. */
export type RootScreen = {
  [P in ScreenName]: undefined extends ScreenParams[P] ? P : never;
}[ScreenName];

/**
 * The navigation stack a screen stands on. Every move names its screen and hands it the parameters
 * that screen takes (`ScreenParams`), so the compiler checks each push.
 */
export interface Nav {
  /**
   * Shows `page` on top of this stack. True once it is shown; false when it was not: its code could not
   * be fetched (the customer has been told), or this screen already has a push under way (one per tap).
   */
  push<P extends ScreenName>(...args: ScreenArgs<P>): Promise<boolean>;
  /** Fetches a screen's code without showing it, so a later move to it need not wait on the network. */
  preload(page: ScreenName): Promise<boolean>;
  /** Replaces every screen of this stack with `page`. */
  setRoot<P extends ScreenName>(...args: ScreenArgs<P>): Promise<void>;
  /**
   * Takes this stack one screen back, as the title bar's back control does. Asked while the stack is
   * still moving (the screen sliding in), it goes once that move is over instead of being dropped.
   */
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  /** Replaces the root of the whole app, dropping the tab shell and all its stacks. */
  setAppRoot<P extends ScreenName>(...args: ScreenArgs<P>): Promise<void>;
  /** Shows `page` as a modal dialog (backdrop taps ignored) and resolves with what it closes with. */
  openModal<P extends keyof ModalResults>(...args: ScreenArgs<P>): Promise<ModalResults[P]>;
  /** For a screen shown as a modal: closes it, handing `result` to the opener. */
  closeModal(result?: ModalResults[keyof ModalResults]): Promise<void>;
  /** Gives the tab shell one stack per tab, each starting on its root screen. */
  mountStack(container: HTMLElement, root: RootScreen): HTMLElement;
  /**
   * Tells the navigator which stack the customer is looking at (for the phone's back). `backAtRoot` is
   * what back does once that stack is on its first screen with nothing open; without it back leaves the app.
   */
  activateStack(stack: HTMLElement, backAtRoot?: () => void): void;
  /**
   * Returns a tab's stack to its first screen `root`: back down to it while it still stands at the
   * bottom, otherwise a fresh one replaces the stack (and loads its data anew).
   */
  resetStack(stack: HTMLElement, root: RootScreen): Promise<void>;
}
