// Build steps that make the output an installable web app: the start page's Content-Security-Policy
// (which must name the invoicing server's origin and the start page's own script), the first screen's
// first frame drawn by the start page itself, the app's files fetched once that frame is drawn (the
// first screen's among them), the icon that the install manifest points at, and the offline cache
// script's list of files and version.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { contentSecurityPolicy } from './csp.mjs';

/** The app icon's place in the build, beside index.html, where the manifest and the start page expect it. */
export const ICON_FILE = 'icon-512.png';
const ICON_SOURCE = 'assets/icon-512.png';
const WORKER_FILE = 'sw.js';
/** The value in the worker that the build fills in. */
const SHELL_MARKER = /\/\* shell \*\/[^\n]*;/;

/**
 * Files the worker stores when installed: the start page and every build file but source maps and the
 * QR decoder's WebAssembly, which is large and kept only once the scan screen has fetched it.
 */
export function shellFiles(buildFiles) {
  const files = buildFiles.filter((name) => !/\.(map|wasm)$/.test(name) && name !== 'index.html');
  return ['./', ...files.sort(), 'manifest.webmanifest'];
}

/**
 * The chunks of the screen the app opens on and those they import, less what the start page loads
 * anyway. Fetched beside the entry rather than after it has run, they save a round trip.
 */
export function firstScreenChunks(bundle, entry, firstScreen) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const isScreen = (id) => id.replaceAll('\\', '/').endsWith(firstScreen);
  // Its own chunk, or the start file where the app imports it there.
  const screen = chunks.find((chunk) => chunk.moduleIds.some(isScreen));
  if (!screen) throw new Error(`the build has no chunk for the first screen ${firstScreen}`);
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const wanted = [];
  const visit = (fileName) => {
    if (loaded.has(fileName)) return;
    loaded.add(fileName);
    wanted.push(fileName);
    for (const next of bundle[fileName]?.imports ?? []) visit(next);
  };
  visit(screen.fileName);
  return wanted;
}

/** Style text without its comments and runs of white space, for the start page. */
export function compactCss(css) {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,])\s*/g, '$1')
    .trim();
}

/** FNV-1a over text or bytes: enough to tell two builds' files apart. */
export function shortHash(data) {
  let hash = 0x811c9dc5;
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  for (let i = 0; i < bytes.length; i += 1) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** The files of the public folder, by their path in the build ('manifest.webmanifest'). */
function publicFiles(dir) {
  const found = [];
  const visit = (folder) => {
    let names = [];
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(folder, name);
      if (statSync(full).isDirectory()) visit(full);
      else found.push(relative(dir, full).split(sep).join('/'));
    }
  };
  visit(dir);
  return found;
}

/**
 * The version of the offline cache: a hash of every file it serves, the start page included, so that
 * a build that changes any one of them (the start page alone, say) is a new version.
 */
export function shellVersion(contents) {
  const lines = [...contents.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, body]) => `${name} ${shortHash(body)}`);
  return shortHash(lines.join('\n'));
}

/** Where the start script's app files go (src/app/app-start.js). */
const APP_FILES_MARKER = /\/\* app files \*\/ \{[^}]*\}/;
const MODULE_SCRIPT = /\s*<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
const LINK = /\s*<link\b[^>]*\brel="(stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"[^>]*>/g;

/**
 * The start page with its module script, stylesheets and module preloads taken out: the start
 * script fetches them once the first frame is drawn. Returns the page and the files, in page order.
 */
export function withoutAppTags(html) {
  const entries = [...html.matchAll(MODULE_SCRIPT)].map((match) => match[1]);
  if (entries.length !== 1) throw new Error(`the start page has ${entries.length} module scripts, not one`);
  const styles = [];
  const modules = [entries[0]];
  for (const [, rel, href] of html.matchAll(LINK)) (rel === 'stylesheet' ? styles : modules).push(href);
  return {
    html: html.replace(MODULE_SCRIPT, '').replace(LINK, ''),
    files: { styles, modules, entry: entries[0] },
  };
}

/** The start script with the app's files written in; JSON that cannot end the script element. */
export function startScript(template, files) {
  if (!APP_FILES_MARKER.test(template)) throw new Error('the start script has no /* app files */ to fill in');
  const json = JSON.stringify(files).replace(/</g, '\\u003c');
  return template.replace(APP_FILES_MARKER, () => json);
}

/** The digest a policy names an inline script by. */
export function scriptHash(text) {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

/**
 * @param {string} apiUrl the invoicing server, which the policy lets the app reach
 * @param {{ firstScreen?: string, firstFrame?: { markup: string, css: string, script: string } }} [options]
 *   firstScreen: the module of the screen the app opens on; firstFrame: that screen's first frame
 *   (markup and style, drawn by the start page) and the plain script that runs before it is drawn
 *   and then starts the app
 * @returns {import('vite').Plugin}
 */
export function webAppPlugin(apiUrl, { firstScreen, firstFrame } = {}) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'tankora-web-app',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        const screenChunks =
          firstScreen && bundle && chunk
            ? firstScreenChunks(bundle, chunk, firstScreen).map((fileName) => config.base + fileName)
            : [];
        /** @type {import('vite').HtmlTagDescriptor[]} */
        const tags = [];
        let page = html;
        const scriptHashes = [];
        if (firstFrame) {
          const { html: bare, files } = withoutAppTags(html);
          const script = startScript(firstFrame.script, {
            ...files,
            modules: [...files.modules, ...screenChunks],
          });
          scriptHashes.push(scriptHash(script));
          tags.push(
            { tag: 'style', children: compactCss(firstFrame.css), injectTo: 'head' },
            // A plain script, not a module: it must run before the first frame is drawn.
            { tag: 'script', children: script, injectTo: 'head' },
          );
          page = bare.replace(/(<\/tankora-app>)/, `$1\n    ${firstFrame.markup}`);
          if (page === bare) throw new Error('index.html needs a <tankora-app> for the first frame');
        } else {
          for (const href of screenChunks)
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href },
              injectTo: 'head',
            });
        }
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiUrl, { scriptHashes })}" />`;
        // Right after the charset, so that it governs every element that follows.
        const withPolicy = page.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
        if (withPolicy === page)
          throw new Error('index.html needs a <meta charset> for the policy to follow');
        return { html: withPolicy, tags };
      },
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: ICON_FILE,
        source: readFileSync(join(config.root, ICON_SOURCE)),
      });
    },
    writeBundle(options, bundle) {
      const workerPath = join(options.dir ?? config.build.outDir, WORKER_FILE);
      const worker = readFileSync(workerPath, 'utf8');
      if (!SHELL_MARKER.test(worker)) throw new Error(`${WORKER_FILE} has no /* shell */ value to fill in`);
      const files = shellFiles(Object.keys(bundle));
      const contents = new Map();
      for (const [name, item] of Object.entries(bundle)) {
        if (!/\.map$/.test(name)) contents.set(name, item.type === 'chunk' ? item.code : item.source);
      }
      if (config.publicDir) {
        for (const name of publicFiles(config.publicDir)) {
          if (name !== WORKER_FILE) contents.set(name, readFileSync(join(config.publicDir, name)));
        }
      }
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
      const shell = { version: shellVersion(contents), files, entry: entry?.fileName ?? '' };
      writeFileSync(workerPath, worker.replace(SHELL_MARKER, `/* shell */ ${JSON.stringify(shell)};`));
    },
  };
}
