import { html } from 'lit';

/**
 * A screen's title in its title bar. The toolkit cuts a title that does not fit with "…"; inside this
 * span it goes on to a second line instead, so large text keeps every word whole.
 */
export function screenTitle(text: string) {
  return html`<ion-title><span class="tk-title-text">${text}</span></ion-title>`;
}
