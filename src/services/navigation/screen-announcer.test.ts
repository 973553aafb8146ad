/*
 * Builds small screens by hand in the page, announces them and checks where focus and the window
 * title end up. Most announcing cases call `announceScreen` directly, while the last sends the
 * toolkit's event through the listener that `announceScreensIn` adds. The cases share one
 * document, so its body and title are put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { announceScreen, announceScreensIn, documentTitle } from './screen-announcer';

/**
 * `into` sets the ancestors, which decide whether the announcer sees a dialog's screen or a
 * stack's. The header must be a direct child of the screen, because `screenTitle` looks no deeper
 * for it.
 */
function screenNamed(title: string, { into = document.body, hidden = '' } = {}): HTMLElement {
  const screen = document.createElement('page-any');
  if (hidden) screen.classList.add(hidden);
  screen.innerHTML = `<ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header>
    <ion-content><button>CONTINUA</button></ion-content>`;
  into.append(screen);
  return screen;
}

afterEach(() => {
  // Removing the focused element also drops its focus, so the next case does not start with a
  // field or button still active.
  document.body.replaceChildren();
  document.title = 'Tankora';
});

describe('a screen coming into view', () => {
  it.each([
    ['Step 1', 'Step 1 – Tankora'],
    ['Tankora', 'Tankora'],
    ['', 'Tankora'],
  ])('titled "%s" gives the window the title "%s"', (title, expected) => {
    expect(documentTitle(title)).toBe(expected);
  });

  it('moves focus to its title, a heading that takes focus only from code', () => {
    const screen = screenNamed('Step 2');
    announceScreen(screen);
    const title = screen.querySelector('ion-title')!;
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('role')).toBe('heading');
    expect(title.getAttribute('aria-level')).toBe('1');
    // With -1 a script can focus the title, yet the Tab key skips it.
    expect(title.getAttribute('tabindex')).toBe('-1');
    expect(document.title).toBe('Step 2 – Tankora');
  });

  it.each([
    ['covered on its stack', (screen: HTMLElement) => screen.classList.add('ion-page-hidden')],
    [
      'on a tab that is not shown',
      (screen: HTMLElement) => {
        const tab = document.createElement('ion-tab');
        tab.classList.add('tab-hidden');
        document.body.append(tab);
        // Appending moves the screen out of the body, so the hidden tab becomes its ancestor,
        // which `isShown` finds with `closest`.
        tab.append(screen);
      },
    ],
  ])('takes neither focus nor the window title when %s', (_, hide) => {
    const before = document.activeElement;
    const screen = screenNamed('Riepilogo');
    hide(screen);
    announceScreen(screen);
    expect(document.activeElement).toBe(before);
    expect(document.title).toBe('Tankora');
  });

  it.each([
    ['a field of the screen', (screen: HTMLElement) => screen.querySelector('ion-content')!],
    [
      'a field of a dialog coming up over it',
      () => document.body.appendChild(document.createElement('ion-modal')),
    ],
  ])('leaves focus in %s that the customer tapped into during the entrance', (_where, host) => {
    const screen = screenNamed('Step 3');
    const field = document.createElement('input');
    host(screen).append(field);
    // The field takes focus only because it is already in the document.
    field.focus();
    announceScreen(screen);
    expect(document.activeElement).toBe(field);
    expect(document.title).toBe('Step 3 – Tankora');
  });

  it('leaves focus in an open dialog, but renames the window', () => {
    const alert = Object.assign(document.createElement('ion-alert'), { overlayIndex: 1, presented: true });
    const button = document.createElement('button');
    alert.append(button);
    document.body.append(alert);
    // A button does not count as typing, so here it is the open overlay that must hold focus back.
    button.focus();
    const screen = screenNamed('Esci');
    announceScreen(screen);
    expect(document.activeElement).toBe(button);
    expect(document.title).toBe('Esci – Tankora');
  });

  it('shown as a dialog, names the dialog after its title and leaves the window and focus alone', () => {
    const modal = document.createElement('ion-modal');
    // `nameDialog` looks for the box inside the shadow tree, so the case supplies one.
    modal.attachShadow({ mode: 'open' }).innerHTML = '<div role="dialog"><slot></slot></div>';
    document.body.append(modal);
    const screen = screenNamed('Aggiungi Mezzo', { into: modal });
    announceScreen(screen);
    expect(modal.shadowRoot!.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe(
      'Aggiungi Mezzo',
    );
    expect(document.title).toBe('Tankora');
    expect(document.activeElement).not.toBe(screen.querySelector('ion-title'));
  });

  it("is announced from the toolkit's report, which does not bubble", () => {
    announceScreensIn(document);
    const outer = screenNamed('Mezzi');
    // The tab shell holds screens of its own; only the one whose title bar it is counts.
    const inner = screenNamed('Benvenuto', { into: outer.querySelector('ion-content')! });
    // Capturing listeners on ancestors run even when an event does not bubble, so the document
    // still receives this one, with `inner` as its target.
    inner.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(document.title).toBe('Benvenuto – Tankora');
    expect(document.activeElement).toBe(inner.querySelector('ion-title'));
  });
});
