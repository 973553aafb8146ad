// The app runs the UI toolkit in its Material look only (`initialize({ mode: 'md' })`), yet each of the
// toolkit's components carries its iOS styles beside the Material ones: about 59 KB of text the
// phone downloads and never applies. This build step empties them.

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
        if (!code.includes(BY_LOOK)) return null;
        return { code: withoutIosStyles(code), map: null };
      },
    },
  };
}
