import { topOverlay } from '../ui/ion-overlays';

const APP_NAME = 'Tankora';

/** The title in a screen's own title bar, not one in a dialog or a screen it holds (the tab shell). */
export function screenTitle(screen: Element): HTMLElement | null {
  return screen.querySelector<HTMLElement>(':scope > ion-header ion-title');
}

/** What the browser's tab, its history and a screen reader call the app while `title` is shown. */
export function documentTitle(title: string): string {
  return title === '' || title === APP_NAME ? APP_NAME : `${title} – ${APP_NAME}`;
}

/** A screen on a stack that is covered, or on a tab that is not shown, is not the one to announce. */
function isShown(screen: HTMLElement): boolean {
  return !screen.classList.contains('ion-page-hidden') && screen.closest('.tab-hidden, [hidden]') === null;
}

/**
 * A screen shown as a dialog names it after its title. The toolkit draws the dialog's box in its own
 * shadow tree and copies a label there only when it is first built, so the name goes to that box.
 */
function nameDialog(modal: HTMLElement, title: HTMLElement): void {
  const box = modal.shadowRoot?.querySelector('[role="dialog"]');
  const name = title.textContent?.trim();
  if (box && name) box.setAttribute('aria-label', name);
}

/**
 * A field the customer is typing in. The entrance of a screen ends some 300 ms after it starts; a
 * field tapped into meanwhile must keep the keyboard.
 */
function isTypingIn(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  );
}

/**
 * Makes a screen that has just come into view say so: the window takes its title, and focus moves to
 * the title, a heading that a screen reader reads out and from which the keyboard goes on. An open
 * dialog keeps its focus; the screen behind it is only renamed. A field the customer tapped into while
 * the screen came in keeps its focus too. A screen shown as a dialog only names the dialog: the
 * toolkit moves focus into it and gives it back to its opener when it closes.
 */
export function announceScreen(screen: HTMLElement, doc: Document = screen.ownerDocument): void {
  const title = screenTitle(screen);
  if (!title) return;
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '1');
  title.tabIndex = -1;
  const dialog = screen.closest('ion-modal');
  if (dialog) {
    nameDialog(dialog, title);
    return;
  }
  if (!isShown(screen)) return;
  doc.title = documentTitle(title.textContent?.trim() ?? '');
  if (topOverlay(doc) || isTypingIn(doc.activeElement)) return;
  title.focus({ preventScroll: true });
}

/**
 * Announces each screen as the toolkit reports it shown: pushed, set as root, or brought back by its
 * tab. Those reports do not bubble, so they are caught on the way down.
 */
export function announceScreensIn(doc: Document): void {
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      if (event.target instanceof HTMLElement) announceScreen(event.target, doc);
    },
    { capture: true },
  );
}
