import { LitElement } from 'lit';
import type { ScreenName, ScreenParams } from '../model/screen-params';
import type { AppServices } from '../services/app-services';
import { busyWhile } from './busy';
import { followEnterKey } from './enter-key';

/**
 * Base of every screen. Screens render into light DOM, since the toolkit's transitions look for
 * `ion-header` and `ion-content` as direct children of the page, and they get their services and
 * parameters from the navigator before they connect. `P` is the screen's own name: its parameters
 * are what a move to it must hand over (`ScreenParams`).
 */
export abstract class Page<P extends ScreenName> extends LitElement {
  services!: AppServices;
  /** Set by the navigator before the screen connects; undefined for a screen shown without any. */
  params!: ScreenParams[P];
  private createdOnce = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillEnter', this.onWillEnter);
    this.addEventListener('ionViewWillLeave', this.onWillLeave);
    this.addEventListener('ionViewDidLeave', this.onDidLeave);
    if (!this.createdOnce) {
      this.createdOnce = true;
      // For the screen's whole life: the keyboard's enter key moves through its fields as labelled.
      this.addEventListener('keydown', followEnterKey);
      this.created();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.onWillEnter);
    this.removeEventListener('ionViewWillLeave', this.onWillLeave);
    this.removeEventListener('ionViewDidLeave', this.onDidLeave);
  }

  /** Runs once, when the screen is created, with services and parameters in place. */
  created(): void {}

  /** Runs each time the screen is about to be shown, the first time included. */
  willEnter(): void {}

  /** Runs when the screen is about to be left (covered, popped, or its tab left). */
  willLeave(): void {}

  /** Runs once the screen has been left. */
  didLeave(): void {}

  /**
   * A press of a button that sends a request: the button (or form) the event came to shows its
   * spinner while `work` runs; it stays pressable.
   */
  protected pressed(event: Event, work: Promise<unknown>): void {
    void busyWhile(event.currentTarget, work);
  }

  private readonly onWillEnter = (): void => this.willEnter();
  private readonly onWillLeave = (): void => this.willLeave();
  private readonly onDidLeave = (): void => this.didLeave();
}
