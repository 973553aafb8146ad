// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const API_URL = 'https://fatture.example.it/api/routes.php';
const BRAND = '#4e8ef7';

let dist: string;
let startPage: Document;
let window: Window;

/** The file of the build that `href` on the start page names. */
function fileOf(href: string | null | undefined): string {
  expect(href).toBeTruthy();
  return join(dist, new URL(href!, 'https://app.example/').pathname);
}

function pngSize(file: string): { width: number; height: number } {
  const png = readFileSync(file);
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tankora-pwa-'));
  const saved = process.env.TANKORA_URL_API;
  process.env.TANKORA_URL_API = API_URL;
  try {
    await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.TANKORA_URL_API;
    else process.env.TANKORA_URL_API = saved;
  }
  window = new Window();
  startPage = new window.DOMParser().parseFromString(
    readFileSync(join(dist, 'index.html'), 'utf8'),
    'text/html',
  ) as unknown as Document;
}, 120_000);

afterAll(async () => {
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
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://fatture.example.it']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    for (const sources of policy.values()) expect(sources).not.toContain("'unsafe-eval'");
    // A meta tag cannot carry frame-ancestors; the host's header does.
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it('has no inline script, and its app registers the offline cache script', () => {
    const scripts = [...startPage.querySelectorAll('script')];
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.getAttribute('src')).toMatch(/^\/assets\/.+\.js$/);
      expect(script.textContent).toBe('');
    }
    const code = readdirSync(join(dist, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(dist, 'assets', name), 'utf8'));
    expect(code.filter((text) => /serviceWorker\.register\(/.test(text))).toHaveLength(1);
  });

  it("draws the login screen's first frame in its own markup, hidden from screen readers", () => {
    const frame = startPage.getElementById('tk-first-frame');
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    expect(frame?.hasAttribute('inert')).toBe(true);
    expect(frame?.textContent).toBe('TankoraINSERISCI LE TUE CREDENZIALIUsernamePassword');
    // The plain script that hides it for a customer already logged in runs before it is drawn.
    const plain = [...startPage.querySelectorAll('head script:not([type="module"])')];
    expect(plain).toHaveLength(1);
    expect(readFileSync(fileOf(plain[0]!.getAttribute('src')), 'utf8')).toContain("'tankora:login'");
  });
  it('brings the login screen with the start file, waiting on no second fetch', () => {
    const entry = startPage.querySelector('script[type="module"]')?.getAttribute('src');
    // The login screen's own button, drawn by its code alone (the first frame has no buttons).
    expect(readFileSync(fileOf(entry), 'utf8')).toContain('ISCRIVITI');
    const preloaded = [...startPage.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );
    for (const href of preloaded) expect(existsSync(fileOf(href))).toBe(true);
  });
});

describe('the install manifest', () => {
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
    const shell = JSON.parse(/const SHELL = \/\* shell \*\/ (.*);/.exec(worker)![1]!) as {
      version: string;
      files: string[];
      entry: string;
    };
    expect(shell.version).not.toBe('dev');
    expect(shell.files[0]).toBe('./');
    const entry = startPage.querySelector('script[type="module"]')!.getAttribute('src')!.slice(1);
    // What the worker checks the start page it stores against: this build's own.
    expect(shell.entry).toBe(entry);
    expect(shell.files).toEqual(expect.arrayContaining([entry, 'icon-512.png', 'manifest.webmanifest']));
    const built = readdirSync(join(dist, 'assets')).map((name) => `assets/${name}`);
    expect(shell.files.filter((file) => file.startsWith('assets/')).sort()).toEqual(
      built.filter((file) => !file.endsWith('.wasm')).sort(),
    );
    for (const file of shell.files.slice(1)) expect(existsSync(join(dist, file)), file).toBe(true);
  });
});
