import { VIEWFINDER_OPENING_EVENT, VIEWFINDER_TAG } from '../camera/receipt-camera';

/**
 * The toolkit's open overlays, as the phone's back sees them: selection lists (alert, popover or
 * action sheet), dialogs (alerts) and modals (the vehicle form, the date picker), and the receipt
 * viewfinder, which behaves as they do. Toasts go by themselves and are not something back closes.
 */
const CLOSABLE = `ion-alert, ion-action-sheet, ion-popover, ion-modal, ${VIEWFINDER_TAG}`;

/** What the toolkit's overlay elements offer that back needs. */
interface OverlayElement extends HTMLElement {
  /** Set by the toolkit when the overlay is prepared; its stacking order follows it. */
  overlayIndex?: number;
  /** The toolkit's own flag, false from the moment the overlay starts to close. */
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Overlays this module has asked to close; they count as gone while their closing animation runs. */
const closing = new WeakSet<HTMLElement>();

function isOpen(overlay: OverlayElement): boolean {
  return (
    (overlay.overlayIndex ?? 0) > 0 &&
    !overlay.classList.contains('overlay-hidden') &&
    overlay.presented !== false &&
    !closing.has(overlay)
  );
}

/** The overlay drawn on top of all others (the toolkit stacks them by `overlayIndex`), if any is open. */
export function topOverlay(doc: Document): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  for (const overlay of doc.querySelectorAll<OverlayElement>(CLOSABLE)) {
    if (isOpen(overlay) && (overlay.overlayIndex ?? 0) > (top?.overlayIndex ?? 0)) top = overlay;
  }
  return top;
}

/**
 * Closes the topmost overlay as its cancel would: an alert runs its cancel button's handler (the
 * toolkit does that for the role "cancel"), a selection list keeps its value, a modal closes
 * returning nothing. Answers false when nothing was open.
 */
export function closeTopOverlay(doc: Document): boolean {
  const overlay = topOverlay(doc);
  if (!overlay) return false;
  closing.add(overlay);
  void overlay
    .dismiss(undefined, 'cancel')
    .catch(() => false)
    .finally(() => closing.delete(overlay));
  return true;
}

/** Events by which the toolkit announces an overlay about to open. */
export const OVERLAY_OPENING_EVENTS = [
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
  'ionModalWillPresent',
  VIEWFINDER_OPENING_EVENT,
] as const;

/** Events by which the toolkit announces an overlay gone. */
export const OVERLAY_CLOSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
  'ionModalDidDismiss',
] as const;

/** The id by which the toolkit finds the app's screens, to hide them from assistive technology under a dialog. */
export const SCREENS_ID = 'ion-view-container-root';

/**
 * Gives the screens back to assistive technology once no overlay is open. The toolkit does so itself
 * when its last dialog closes, but not when that dialog closes while another (a selection list opened
 * from it) is still on its way out: the screens would stay hidden for good.
 */
export function releaseScreensWhenClosed(doc: Document): void {
  const release = () => {
    if (!topOverlay(doc)) doc.getElementById(SCREENS_ID)?.removeAttribute('aria-hidden');
  };
  for (const name of OVERLAY_CLOSED_EVENTS) doc.addEventListener(name, release);
}
