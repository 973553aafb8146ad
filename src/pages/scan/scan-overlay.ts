import { html, nothing, render } from 'lit';

export const CLOSE_LABEL = 'Chiudi';
export const TORCH_LABEL = 'Torcia';
export const AIM_HINT = 'Inquadra il QR-Code del distributore';

export interface ScanOverlayActions {
  onClose: () => void;
  onTorch: () => void;
}

/**
 * What stays in sight over the camera while a scan hides the whole app: a way out ("Chiudi"), the
 * torch beside it where the camera has one, and the hint with its frame. It is drawn beside the app's
 * root view, not inside it, because hidden mode makes the root view and everything in it invisible.
 */
export class ScanOverlay {
  private element: HTMLElement | undefined;
  private torch: { available: boolean; on: boolean } = { available: false, on: false };

  constructor(
    private readonly actions: ScanOverlayActions,
    private readonly doc: Document = document,
  ) {}

  get shown(): boolean {
    return this.element !== undefined;
  }

  show(): void {
    if (this.element) return;
    const element = this.doc.createElement('div');
    element.className = 'tk-scan-overlay';
    this.element = element;
    this.draw();
    this.doc.body.append(element);
  }

  /** Offers the torch, pressed while `on`, when the camera in use has one. */
  setTorch(available: boolean, on: boolean): void {
    this.torch = { available, on };
    this.draw();
  }

  remove(): void {
    this.element?.remove();
    this.element = undefined;
  }

  private draw(): void {
    if (!this.element) return;
    const { available, on } = this.torch;
    render(
      html`<div class="tk-scan-top">
          <button type="button" class="tk-scan-close" @click=${() => this.actions.onClose()}>
            <ion-icon name="close" aria-hidden="true"></ion-icon><span>${CLOSE_LABEL}</span>
          </button>
          ${
            available
              ? html`<button
                  type="button"
                  class="tk-scan-close tk-scan-torch"
                  aria-pressed=${on ? 'true' : 'false'}
                  @click=${() => this.actions.onTorch()}
                >
                  <ion-icon name="flash" aria-hidden="true"></ion-icon><span>${TORCH_LABEL}</span>
                </button>`
              : nothing
          }
        </div>
        <div class="tk-scan-aim">
          <div class="tk-scan-aim-frame" aria-hidden="true"></div>
          <p class="tk-scan-hint">${AIM_HINT}</p>
        </div>`,
      this.element,
    );
  }
}
