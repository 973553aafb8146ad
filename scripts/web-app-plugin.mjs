// Build steps that make the output an installable web app: the start page's Content-Security-Policy
// (which must name the invoicing server's origin), early fetching of the first screen, the icon that
// the install manifest points at, and the offline cache script's list of files.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  const screen = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(firstScreen));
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

/** FNV-1a: enough to tell two builds' file lists apart. */
function shortHash(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/**
 * @param {string} apiUrl the invoicing server, which the policy lets the app reach
 * @param {{ firstScreen?: string }} [options] firstScreen: the module of the screen the app opens on
 * @returns {import('vite').Plugin}
 */
export function webAppPlugin(apiUrl, { firstScreen } = {}) {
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
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiUrl)}" />`;
        // Right after the charset, so that it governs every element that follows.
        const withPolicy = html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
        if (withPolicy === html)
          throw new Error('index.html needs a <meta charset> for the policy to follow');
        if (!firstScreen || !bundle || !chunk) return withPolicy;
        const tags = firstScreenChunks(bundle, chunk, firstScreen).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: config.base + fileName },
          injectTo: 'head',
        }));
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
      const shell = { version: shortHash(files.join('\n')), files };
      writeFileSync(workerPath, worker.replace(SHELL_MARKER, `/* shell */ ${JSON.stringify(shell)};`));
    },
  };
}
