/** The see-through mode's class, on the page body; its style reaches every background the app draws. */
export const SEE_THROUGH_CLASS = 'transparentBody';
/** The hidden mode's class, on the app's root view alone. */
export const HIDDEN_CLASS = 'transparent-body';

/**
 * The two ways the scan screen draws the whole app over the camera preview. Each is set and unset on
 * its own; setting one that is set, or unsetting one that is not, changes nothing.
 */
export class DisplayModes {
  constructor(private readonly doc: Document = document) {}

  setSeeThrough(): void {
    this.doc.body.classList.add(SEE_THROUGH_CLASS);
  }

  unsetSeeThrough(): void {
    this.doc.body.classList.remove(SEE_THROUGH_CLASS);
  }

  setHidden(): void {
    this.rootView()?.classList.add(HIDDEN_CLASS);
  }

  unsetHidden(): void {
    this.rootView()?.classList.remove(HIDDEN_CLASS);
  }

  private rootView(): Element | null {
    return this.doc.querySelector('ion-app');
  }
}
