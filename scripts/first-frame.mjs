// The login screen's first frame, drawn by the start page before any of the app's code has come: its
// title bar, its headline and the two fields' outlines, with the screen's own texts (the login screen
// reads the same file), styled by src/app/first-frame.css. The app removes it once the live screen is
// shown (src/app/hand-over.ts, which knows these names too).
import { readFileSync } from 'node:fs';

export const FIRST_FRAME_ID = 'tk-first-frame';

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Hidden from screen readers and out of reach of touch and keys: the live screen, which replaces
 * it, is the one they meet, so each text is found once.
 */
export function firstFrameMarkup({ title, headline, username, password }) {
  const field = (label) => `<div class="tk-ff-field"><span>${escapeHtml(label)}</span></div>`;
  return (
    `<div id="${FIRST_FRAME_ID}" aria-hidden="true" inert>` +
    `<div class="tk-ff-bar"><span class="tk-ff-title">${escapeHtml(title)}</span></div>` +
    `<p class="tk-ff-headline">${escapeHtml(headline)}</p>` +
    `<div class="tk-ff-list">${field(username)}${field(password)}</div>` +
    `</div>`
  );
}

/** What the build puts into the start page, from the app's sources under `root`. */
export function firstFrame(root) {
  const read = (file) => readFileSync(new URL(file, root), 'utf8');
  return {
    markup: firstFrameMarkup(JSON.parse(read('src/pages/login/login-texts.json'))),
    css: read('src/app/first-frame.css'),
    // Their comments stay in the source: the start page carries these scripts itself. The second
    // still has its app files to be filled in by the build.
    script: [read('src/app/returning-start.js'), read('src/app/app-start.js')]
      .map((text) =>
        text
          .replace(/^\s*\/\/.*$/gm, '')
          .replace(/\n\s*\n/g, '\n')
          .trim(),
      )
      .join('\n'),
  };
}
