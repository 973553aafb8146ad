// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Given to the build through the environment; the policy must then name its origin without the
 * path.
 */
const API_URL = 'https://fatture.example.it/api/routes.php';
const BRAND = '#4e8ef7';

let dist: string;
let startPage: Document;
let window: Window;

/** The file of the build that `href` on the start page names. */
function fileOf(href: string | null | undefined): string {
  expect(href).toBeTruthy();
  // The host is a placeholder that turns relative and absolute references into one path:
  // 'icon.png' and '/icon.png' both become icon.png under dist, without any query.
  return join(dist, new URL(href!, 'https://app.example/').pathname);
}

function pngSize(file: string): { width: number; height: number } {
  const png = readFileSync(file);
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // After the 8-byte signature come the first chunk's length (bytes 8 to 11) and its type (12 to
  // 15); IHDR's data then opens with the width at 16 and the height at 20, both big-endian.
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The one inline script of the start page, and the app files it starts once the first frame is drawn. */
function startScriptOf(page: Document): {
  text: string;
  files: { styles: string[]; modules: string[]; entry: string };
} {
  const inline = [...page.querySelectorAll('script')].filter((script) => !script.hasAttribute('src'));
  expect(inline).toHaveLength(1);
  const text = inline[0]!.textContent ?? '';
  // The script must end by calling its function with an object literal on one line, since the dot
  // stops at a line break, and that literal must be strict JSON for the parse below.
  const files = /\}\)\((\{.*\})\);\s*$/.exec(text);
  expect(files).not.toBeNull();
  return { text, files: JSON.parse(files![1]!) as { styles: string[]; modules: string[]; entry: string } };
}

/**
 * Maps each directive's name to its sources in their written order, quotes kept. A trailing
 * semicolon leaves an empty piece, which the filter drops, so "object-src 'none';" gives one entry
 * and not two.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

// Builds the app once for all the tests, which then read the result; the hook gets 120 seconds
// because it runs the whole build.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tankora-pwa-'));
  const saved = process.env.TANKORA_URL_API;
  process.env.TANKORA_URL_API = API_URL;
  try {
    await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // not set has to be deleted.
    if (saved === undefined) delete process.env.TANKORA_URL_API;
    else process.env.TANKORA_URL_API = saved;
  }
  // These tests run in the node environment, which has no DOM; this window supplies the parser and
  // stays open until afterAll, as the parsed page belongs to it.
  window = new Window();
  startPage = new window.DOMParser().parseFromString(
    readFileSync(join(dist, 'index.html'), 'utf8'),
    'text/html',
  ) as unknown as Document;
}, 120_000);

afterAll(async () => {
  // Each is checked on its own: a failed build leaves dist set and window unset.
  await window?.happyDOM.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe('the built start page', () => {
  it('is the Italian Tankora page for a phone, in the brand colour', () => {
    expect(startPage.documentElement.lang).toBe('it');
    expect(startPage.title).toBe('Tankora');
    expect(startPage.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(BRAND);
    expect(startPage.querySelector('meta[name="viewport"]')?.getAttribute('content')).toMatch(
      /^width=device-width, initial-scale=1\b/,
    );
    // The phone's keyboard makes the app smaller rather than covering it: what stays at the bottom stays in sight.
    expect(startPage.querySelector('meta[name="viewport"]')?.getAttribute('content')).toContain(
      'interactive-widget=resizes-content',
    );
    expect(
      existsSync(fileOf(startPage.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'))),
    ).toBe(true);
  });

  it('carries a policy that allows scripts from its own origin only and talks only to the invoicing server', () => {
    const meta = startPage.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(meta).toHaveLength(1);
    // It must come before anything it governs.
    expect(startPage.head.children[1]).toBe(meta[0]);
    const policy = directives(meta[0]!.getAttribute('content')!);
    // Its own files, and the start page's one inline script by its digest: nothing else inline runs.
    const digest = createHash('sha256').update(startScriptOf(startPage).text, 'utf8').digest('base64');
    // The list is compared whole, so an added source fails. The digest covers the script's exact
    // text, whitespace included, which is why startScriptOf returns it untrimmed.
    // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${digest}'`]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://fatture.example.it']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    for (const sources of policy.values()) expect(sources).not.toContain("'unsafe-eval'");
    // A meta tag cannot carry frame-ancestors; the host's header does.
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it('has one inline script, which starts the app, and its app registers the offline cache script', () => {
    for (const script of startPage.querySelectorAll('script[src]'))
      expect(script.getAttribute('src')).toMatch(/^\/assets\/.+\.js$/);
    // Nothing of the app is fetched before the first frame is drawn: the start script asks for it.
    expect(
      startPage.querySelectorAll('script[type="module"], link[rel="stylesheet"], link[rel="modulepreload"]'),
    ).toHaveLength(0);
    const { files } = startScriptOf(startPage);
    expect(files.modules[0]).toBe(files.entry);
    expect(files.styles).toHaveLength(1);
    for (const href of [...files.styles, ...files.modules]) expect(existsSync(fileOf(href)), href).toBe(true);
    const code = readdirSync(join(dist, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(dist, 'assets', name), 'utf8'));
    // Counts the files that contain a registration, not the calls in them.
    expect(code.filter((text) => /serviceWorker\.register\(/.test(text))).toHaveLength(1);
  });

  it("draws the login screen's first frame in its own markup, hidden from screen readers", () => {
    const frame = startPage.getElementById('tk-first-frame');
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    expect(frame?.hasAttribute('inert')).toBe(true);
    // textContent joins the texts with nothing between them, so whitespace added between the
    // elements fails this too.
    expect(frame?.textContent).toBe('TankoraINSERISCI LE TUE CREDENZIALIUsernamePassword');
    // The plain script that hides it for a customer already logged in runs before it is drawn.
    expect(startScriptOf(startPage).text).toContain("'tankora:login'");
  });
  it('brings the login screen with the start file, waiting on no second fetch', () => {
    const { entry } = startScriptOf(startPage).files;
    // The login screen's own button, drawn by its code alone (the first frame has no buttons).
    expect(readFileSync(fileOf(entry), 'utf8')).toContain('ISCRIVITI');
  });
});

describe('the install manifest', () => {
  // A function, because dist and startPage are still unset when this describe body runs: tests are
  // collected before beforeAll fills them.
  const manifest = () => {
    const file = fileOf(startPage.querySelector('link[rel="manifest"]')?.getAttribute('href'));
    return { file, data: JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown> };
  };

  it('installs the app as Tankora, standalone, in the brand colour, starting on the start page', () => {
    const { data } = manifest();
    expect(data).toMatchObject({
      name: 'Tankora',
      short_name: 'Tankora',
      display: 'standalone',
      background_color: BRAND,
      theme_color: BRAND,
    });
    const manifestUrl = new URL(
      startPage.querySelector('link[rel="manifest"]')!.getAttribute('href')!,
      'https://app.example/',
    );
    // start_url is relative to the manifest, not to the page: './' in a manifest under /assets/
    // would give /assets/ and fail here.
    expect(new URL(String(data.start_url), manifestUrl).href).toBe('https://app.example/');
  });

  it('has one icon, a 512x512 PNG that is part of the build', () => {
    const { data } = manifest();
    const icons = data.icons as Array<{ src: string; sizes: string; type: string }>;
    expect(icons).toHaveLength(1);
    expect(icons[0]).toMatchObject({ sizes: '512x512', type: 'image/png' });
    expect(pngSize(fileOf(new URL(icons[0]!.src, 'https://app.example/').pathname))).toEqual({
      width: 512,
      height: 512,
    });
  });
});

describe('the offline cache script', () => {
  it("lists this build's shell: the start page and every build file but the decoder's WebAssembly", () => {
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    // Relies on the built worker keeping the shell marker comment and holding the whole object as
    // JSON on that one line.
    const shell = JSON.parse(/const SHELL = \/\* shell \*\/ (.*);/.exec(worker)![1]!) as {
      version: string;
      files: string[];
      entry: string;
    };
    expect(shell.version).not.toBe('dev');
    expect(shell.files[0]).toBe('./');
    // Drops the leading slash, as the shell names its files relative to the root: '/assets/app.js'
    // becomes 'assets/app.js'.
    const entry = startScriptOf(startPage).files.entry.slice(1);
    // What the worker checks the start page it stores against: this build's own.
    expect(shell.entry).toBe(entry);
    expect(shell.files).toEqual(expect.arrayContaining([entry, 'icon-512.png', 'manifest.webmanifest']));
    const built = readdirSync(join(dist, 'assets')).map((name) => `assets/${name}`);
    // Sorted on both sides because order does not matter here; a missing file and an extra one
    // both fail.
    expect(shell.files.filter((file) => file.startsWith('assets/')).sort()).toEqual(
      built.filter((file) => !file.endsWith('.wasm')).sort(),
    );
    // Starts at the second entry because './' is an address, not the name of a file in dist.
    for (const file of shell.files.slice(1)) expect(existsSync(join(dist, file)), file).toBe(true);
  });
});
