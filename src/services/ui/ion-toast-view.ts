export { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * The title bar drawn at the top of the screen, if one is: a toast at the top sits just below it, so
 * that it never covers the back control. None while something else is drawn there (a dialog's
 * backdrop, the camera's controls).
 */
export function titleBarInSight(doc: Document): HTMLElement | undefined {
  const atTop = doc.elementFromPoint(doc.documentElement.clientWidth / 2, 1);
  return atTop?.closest<HTMLElement>('ion-header') ?? undefined;
}
