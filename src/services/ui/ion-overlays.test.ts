/*
 * Checks when the screens element loses its aria-hidden mark as overlays close. Each case builds
 * bare elements carrying the toolkit's overlay flags and dispatches a closing event by hand. The
 * event bubbles to the document, where the listener looks for an overlay still open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { releaseScreensWhenClosed, SCREENS_ID } from './ion-overlays';

// Registered once for both cases: emptying the body between them leaves listeners on the document
// in place.
releaseScreensWhenClosed(document);

function hiddenScreens(): HTMLElement {
  const screens = document.createElement('ion-nav');
  screens.id = SCREENS_ID;
  screens.setAttribute('aria-hidden', 'true');
  document.body.append(screens);
  return screens;
}

function overlay(tag: string, open: boolean): HTMLElement {
  // The index must be above 0 to count as open at all, so `presented` alone decides here.
  const element = Object.assign(document.createElement(tag), { overlayIndex: 1, presented: open });
  document.body.append(element);
  return element;
}

afterEach(() => document.body.replaceChildren());

describe('the screens under a dialog', () => {
  it('come back to assistive technology when the last dialog is gone, one still closing included', () => {
    const screens = hiddenScreens();
    overlay('ion-alert', false); // a selection list still on its way out
    overlay('ion-modal', false).dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(screens.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stay hidden while a dialog is still open', () => {
    const screens = hiddenScreens();
    overlay('ion-modal', true);
    overlay('ion-alert', false).dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(screens.getAttribute('aria-hidden')).toBe('true');
  });
});
