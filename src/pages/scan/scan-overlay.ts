import { html, render } from 'lit';

export const CLOSE_LABEL = 'Chiudi';
export const AIM_HINT = 'Inquadra il QR-Code del distributore';

/**
 * What stays in sight over the camera while a scan hides the whole app: a way out ("Chiudi") and the
 * hint with its frame. It is drawn beside the app's root view, not inside it, because hidden mode
 * makes the root view and everything in it invisible.
 */
export class ScanOverlay {
  private element: HTMLElement | undefined;

  constructor(
    private readonly onClose: () => void,
    private readonly doc: Document = document,
  ) {}

  get shown(): boolean {
    return this.element !== undefined;
  }

  show(): void {
    if (this.element) return;
    const element = this.doc.createElement('div');
    element.className = 'tk-scan-overlay';
    render(
      html`<button type="button" class="tk-scan-close" @click=${() => this.onClose()}>
          <ion-icon name="close" aria-hidden="true"></ion-icon><span>${CLOSE_LABEL}</span>
        </button>
        <div class="tk-scan-aim">
          <div class="tk-scan-aim-frame" aria-hidden="true"></div>
          <p class="tk-scan-hint">${AIM_HINT}</p>
        </div>`,
      element,
    );
    this.doc.body.append(element);
    this.element = element;
  }

  remove(): void {
    this.element?.remove();
    this.element = undefined;
  }
}
