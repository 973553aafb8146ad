// @vitest-environment node
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSecurityHeaders, headerPolicyOf, securityHeaders } from '../sandbox/security-headers';
import { contentSecurityPolicy } from '../scripts/csp.mjs';

const API = 'https://fatture.example.it/api/routes.php';
/**
 * Stands in for a built index.html. The policy sits in a double-quoted attribute, so it must
 * contain no double quotes itself; CSP keywords such as 'self' use single ones.
 */
const startPageFor = (api: string) =>
  `<!doctype html><html><head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(api)}" /></head></html>`;

describe('securityHeaders', () => {
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-DphUacma.wasm', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icon-512.png', 'no-cache'],
  ])('caches %s as "%s"', (path, cacheControl) => {
    expect(securityHeaders(path, 'x')['Cache-Control']).toBe(cacheControl);
  });

  it('sends the policy with the hardening headers, camera for our own origin only', () => {
    // toMatchObject ignores extra keys, so Cache-Control may be present here without being listed.
    expect(securityHeaders('/index.html', "default-src 'self'")).toMatchObject({
      'Content-Security-Policy': "default-src 'self'",
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
    });
  });
});

describe('the header policy', () => {
  it("is the start page's own policy plus frame-ancestors", () => {
    // Browsers ignore frame-ancestors in a meta tag, so the page's policy lacks it and only the
    // header form can carry it.
    expect(headerPolicyOf(startPageFor(API))).toBe(contentSecurityPolicy(API, { forHeader: true }));
    expect(headerPolicyOf(startPageFor(API))).toMatch(
      /connect-src 'self' https:\/\/fatture\.example\.it; .*frame-ancestors 'none'$/,
    );
  });

  it('falls back to the policy for TANKORA_URL_API when the folder holds no built start page', () => {
    // Two ways to have no policy to copy: null for no page at all, then a page without the meta
    // tag.
    expect(headerPolicyOf(null)).toContain("frame-ancestors 'none'");
    expect(headerPolicyOf('<html><head></head></html>')).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });

  describe('for a build folder', () => {
    let dir: string | undefined;
    afterEach(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('follows a rebuild of the start page and names files by their path in the build', () => {
      dir = mkdtempSync(join(tmpdir(), 'tankora-headers-'));
      // Created while the folder is still empty, so the page written next has to be picked up at
      // call time.
      const headersFor = createSecurityHeaders(dir);
      const page = join(dir, 'index.html');
      writeFileSync(page, startPageFor('https://one.example.it/api/routes.php'));
      expect(headersFor(page)['Content-Security-Policy']).toContain('https://one.example.it');
      expect(headersFor(page)['Cache-Control']).toBe('no-cache');
      // This file is never written; the path relative to the folder, /assets/a-1.js, is enough to
      // choose the long cache lifetime.
      expect(headersFor(join(dir, 'assets', 'a-1.js'))['Cache-Control']).toBe(
        'public, max-age=31536000, immutable',
      );

      writeFileSync(page, startPageFor('https://two.example.it/api/routes.php'));
      // Both pages have the same length and may be written within one clock tick, so the
      // modification time is pushed 5 seconds ahead to make the rebuild visible to a check on file
      // times.
      utimesSync(page, new Date(), new Date(Date.now() + 5000));
      expect(headersFor(page)['Content-Security-Policy']).toContain('https://two.example.it');
    });
  });
});
