/** The names the start page's first frame goes by (scripts/first-frame.mjs, first-frame.css, returning-start.js). */
const FIRST_FRAME_ID = 'tk-first-frame';
const RETURNING_CLASS = 'tk-returning';

/**
 * The start page's first frame gives way to the live login screen once that is shown: in the next
 * frame, so that the live screen has been drawn under it and nothing jumps.
 */
export function dropFirstFrame(doc: Document = document): void {
  requestAnimationFrame(() => doc.getElementById(FIRST_FRAME_ID)?.remove());
}

/** The stored login flag was set when the start page was drawn (see returning-start.js). */
export function isReturning(doc: Document = document): boolean {
  return doc.documentElement.classList.contains(RETURNING_CLASS);
}

/**
 * Where the stored login flag hid the login screen (see returning-start.js), the screens are shown
 * again once another screen has come into view, or once the flag turns out not to be set: after an
 * exit, the login screen is the one to see.
 */
export function showScreensWhen(loggedIn: Promise<unknown>, doc: Document = document): void {
  const root = doc.documentElement;
  if (!isReturning(doc)) return;
  const show = () => root.classList.remove(RETURNING_CLASS);
  void loggedIn.then((value) => value !== true && show(), show);
  const entered = (event: Event) => {
    if (event.target instanceof Element && event.target.tagName !== 'PAGE-LOGIN') {
      show();
      doc.removeEventListener('ionViewDidEnter', entered, true);
    }
  };
  doc.addEventListener('ionViewDidEnter', entered, true);
}
