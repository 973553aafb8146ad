// The app runs the UI toolkit in its Material look only (`initialize({ mode: 'md' })`), yet each of the
// toolkit's components carries its iOS styles beside the Material ones: about 59 KB of text the
// phone downloads and never applies. This build step empties them. It also keeps the navigation
// stack from fetching the iOS swipe-back gesture at its first draw: the Material look never turns the
// gesture on (`swipeBackEnabled` defaults to off outside iOS) and the app never asks for it.

const COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
/** Where a component hands over its styles by look: `style(){return{ios:"…",md:"…"}}`. */
const BY_LOOK = 'return{ios:';

/** The end (just past the closing quote) of the string literal that starts at `start`, or -1. */
export function stringLiteralEnd(code, start) {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return -1;
  for (let i = start + 1; i < code.length; i += 1) {
    const char = code[i];
    if (char === '\\') i += 1;
    else if (quote === '`' && char === '$' && code[i + 1] === '{') return -1;
    else if (char === quote) return i + 1;
  }
  return -1;
}

/**
 * How the navigation stack sets up its swipe-back gesture once drawn, whether it is on or not:
 * `this.gesture=(await import("./p-….js")).createSwipeBackGesture(this.el,…bind(this))`.
 */
const SWIPE_BACK =
  /this\.gesture=(\(await import\("\.\/[\w-]+\.js"\)\)\.createSwipeBackGesture\(this\.el(?:,this\.\w+\.bind\(this\)){4}\))/;
const NAV = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/;

/**
 * The navigation stack's code fetching the gesture only where it is on. Where it is off the stack
 * has no gesture, which its code allows for (it checks `this.gesture` before each use).
 */
export function withSwipeBackOnlyWhenOn(code) {
  return code.replace(SWIPE_BACK, 'this.swipeGesture&&(this.gesture=$1)');
}

/** `code` with the text of every iOS style that is followed by its Material one replaced by "". */
export function withoutIosStyles(code) {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(BY_LOOK); at !== -1; at = code.indexOf(BY_LOOK, at + 1)) {
    const start = at + BY_LOOK.length;
    const end = stringLiteralEnd(code, start);
    if (end === -1 || !code.startsWith(',md:', end)) continue;
    out += code.slice(from, start) + '""';
    from = end;
    at = end - 1;
  }
  return out + code.slice(from);
}

/** @returns {import('vite').Plugin} */
export function mdOnlyPlugin() {
  return {
    name: 'tankora-md-only',
    apply: 'build',
    transform: {
      filter: { id: COMPONENTS },
      handler(code, id) {
        if (!COMPONENTS.test(id)) return null;
        let out = code.includes(BY_LOOK) ? withoutIosStyles(code) : code;
        if (NAV.test(id)) {
          const trimmed = withSwipeBackOnlyWhenOn(out);
          // A toolkit update that reshapes this code keeps the gesture's fetch; the bench shows the cost.
          if (trimmed === out) this.warn('ion-nav: the swipe-back fetch was not found, left as it is');
          out = trimmed;
        }
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}
