import { html, nothing } from 'lit';
import { RegistryFormController } from '../forms/registry-controller';
import type { RegistryScreen } from '../forms/registry-form';
import { registryFields } from '../forms/registry-fields';
import type { ScreenName } from '../model/screen-params';
import { backControl } from './back-control';
import { Page } from './page';
import { PressGuard } from './press-guard';
import { screenTitle } from './screen-title';

/** What tells registration and profile apart on screen. */
export interface RegistryPageLook {
  readonly screen: RegistryScreen;
  readonly title: string;
  /** The save button's text. */
  readonly saveLabel: string;
  /** The toast of a press while a save is still under way. */
  readonly pending: string;
  /** A pushed screen shows a back control; a tab's root does not. */
  readonly back: boolean;
}

/**
 * A screen that is the registry form and one save button: registration and profile. The form's
 * handlers pass through to its controller; one save runs per press, the screen saying what it sends.
 */
export abstract class RegistryPage<P extends ScreenName> extends Page<P> {
  readonly registry: RegistryFormController;
  private readonly saving: PressGuard;

  constructor(private readonly look: RegistryPageLook) {
    super();
    this.registry = new RegistryFormController(this, look.screen, () => this.services);
    this.saving = new PressGuard(look.pending);
  }

  /** The save itself: runs the form's checks, sends, and stores what was sent. */
  protected abstract save(): Promise<void>;

  doTipo(value: unknown): void {
    this.registry.doTipo(value);
  }

  doNazione(value: unknown): void {
    this.registry.doNazione(value);
  }

  doCap(text: string): Promise<void> {
    return this.registry.doCap(text);
  }

  doProvincia(text: string): Promise<void> {
    return this.registry.doProvincia(text);
  }

  /** One save per press: an account must never be created, nor a profile sent, twice by a double tap. */
  doSignup(): Promise<void> {
    return this.saving.run(this.services.ui, () => this.save());
  }

  protected override render() {
    const { title, saveLabel, back } = this.look;
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${back ? backControl : nothing} ${screenTitle(title)} </ion-toolbar>
      </ion-header>
      <ion-content role="main" class="ion-padding">
        ${registryFields(this.registry)}
        <ion-button expand="block" @click=${(event: Event) => this.pressed(event, this.doSignup())}
          >${saveLabel}</ion-button
        >
      </ion-content>
    `;
  }
}
