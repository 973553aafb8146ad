// What the receipt viewfinder says and how it looks.
import { css, html, type TemplateResult } from 'lit';

/**
 * The words shown and read out, kept apart from the markup that places them. `label` names the
 * dialog for screen readers and is not drawn. `aim` and `unavailable` take turns in the same
 * status line, so losing the camera is announced there. `shutter` is used twice: as the button's
 * visible text, and as hidden text beside the spinner while a shot is being taken. The tests find
 * the buttons by these Italian words written out, so a change of wording has to be made there too.
 * `as const` makes the entries read-only to the type checker.
 */
export const VIEWFINDER_TEXTS = {
  label: 'Foto dello scontrino',
  shutter: 'SCATTA',
  torch: 'Torcia',
  close: 'Chiudi',
  aim: 'Inquadra lo scontrino',
  gallery: 'Scegli dalla galleria',
  unavailable: 'Fotocamera non disponibile: scegli la foto dalla galleria.',
} as const;

/** Over the whole screen; the controls at the thumb, 48 px and more, legible over any picture. */
export const viewfinderStyles = css`
  :host {
    position: fixed;
    inset: 0;
    z-index: 100000;
    display: block;
    background: #000;
    color: #fff;
    font-family: var(--ion-font-family, system-ui, sans-serif);
    font-size: 1rem;
    touch-action: manipulation;
  }
  video {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
    background: #000;
  }
  .aim {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    padding: calc(var(--ion-safe-area-top, 0px) + 72px) 24px calc(var(--ion-safe-area-bottom, 0px) + 128px);
    pointer-events: none;
  }
  .frame {
    width: min(78vw, 360px);
    flex: 1 1 auto;
    max-height: 70vh;
    border: 3px solid rgba(255, 255, 255, 0.9);
    border-radius: 12px;
    box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.28);
  }
  .line {
    margin: 12px 0 0;
    padding: 8px 16px;
    border-radius: 18px;
    background: rgba(0, 0, 0, 0.62);
    line-height: 1.3;
    text-align: center;
  }
  button {
    font: inherit;
    color: #fff;
    border: 0;
    cursor: pointer;
    touch-action: manipulation;
  }
  button:focus-visible {
    outline: 3px solid #fff;
    outline-offset: 2px;
  }
  .top {
    position: absolute;
    top: calc(var(--ion-safe-area-top, 0px) + 8px);
    left: calc(var(--ion-safe-area-left, 0px) + 8px);
    right: calc(var(--ion-safe-area-right, 0px) + 8px);
    display: flex;
    justify-content: space-between;
  }
  .pill {
    min-width: 48px;
    min-height: 48px;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 4px;
    padding: 0 16px 0 12px;
    border-radius: 24px;
    background: rgba(0, 0, 0, 0.62);
    font-weight: 500;
  }
  .pill[aria-pressed='true'] {
    background: #ffd60a;
    color: #000;
  }
  .bottom {
    position: absolute;
    left: 0;
    right: 0;
    bottom: calc(var(--ion-safe-area-bottom, 0px) + 16px);
    display: grid;
    grid-template-columns: 1fr auto 1fr;
    align-items: center;
    padding: 0 8px;
  }
  .gallery {
    justify-self: start;
    max-width: 112px;
    min-height: 48px;
    padding: 4px 8px;
    border-radius: 12px;
    background: rgba(0, 0, 0, 0.62);
    font-size: 0.8125rem;
    line-height: 1.2;
    text-align: center;
  }
  .shutter {
    width: 76px;
    height: 76px;
    border-radius: 50%;
    background: #fff;
    color: #000;
    box-shadow: 0 0 0 4px rgba(255, 255, 255, 0.45);
    font-weight: 700;
    font-size: 0.875rem;
    display: inline-flex;
    align-items: center;
    justify-content: center;
  }
  .shutter:disabled {
    opacity: 0.85;
    cursor: default;
  }
  .spinner {
    width: 28px;
    height: 28px;
    border: 3px solid rgba(0, 0, 0, 0.2);
    border-top-color: #000;
    border-radius: 50%;
    animation: turn 0.8s linear infinite;
  }
  @keyframes turn {
    to {
      transform: rotate(1turn);
    }
  }
  .sr {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
  }
`;

/** "SCATTA": a spinner while the shot is being taken, the name kept for screen readers. */
export function shutterButton(
  { shooting, ready }: { readonly shooting: boolean; readonly ready: boolean },
  shoot: () => void,
): TemplateResult {
  // Three states reach this button. While the camera starts, shooting and ready are both false: it
  // shows its name but is disabled. Live, ready is true and it can be tapped. During a shot,
  // shooting is true and ready false: disabled, marked busy, with the spinner in place of the
  // name. Disabling hangs on `ready` alone, so a caller has to pass false while shooting, as the
  // viewfinder does by comparing its phase with 'live'. The oddly split closing tag keeps
  // whitespace from becoming a text node between the two spans.
  return html`<button
    type="button"
    class="shutter"
    aria-busy=${shooting ? 'true' : 'false'}
    ?disabled=${!ready}
    @click=${shoot}
  >
    ${
      shooting
        ? html`<span class="spinner" aria-hidden="true"></span
            ><span class="sr">${VIEWFINDER_TEXTS.shutter}</span>`
        : VIEWFINDER_TEXTS.shutter
    }
  </button>`;
}
