// The headers that a real host should send with the built app; the sandbox sends them too.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { apiAddressFromEnv } from '../scripts/api-address.mjs';
import { contentSecurityPolicy } from '../scripts/csp.mjs';

/** Build files carry a content hash in their names, so a cached copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The start page, manifest, offline cache script and icon keep their names: check them on every use. */
const REVALIDATE = 'no-cache';

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The headers for the file served at `urlPath` (an app route answered with the start page is
 * "/index.html"), under `policy`, the policy of the start page plus what only a header can say.
 */
export function securityHeaders(urlPath: string, policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cache-Control': urlPath.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
  };
}

/**
 * The header policy for a build: the one its start page carries, so that header and meta tag agree
 * on the invoicing server the build talks to, plus `frame-ancestors`. A folder without a built start
 * page gets the policy for TANKORA_URL_API.
 */
export function headerPolicyOf(startPage: string | null): string {
  const meta = startPage === null ? null : META_POLICY.exec(startPage);
  if (!meta) return contentSecurityPolicy(apiAddressFromEnv(), { forHeader: true });
  return `${meta[1]!.replace(/&#39;/g, "'").replace(/&amp;/g, '&')}; frame-ancestors 'none'`;
}

/**
 * Headers for files of the built app in `distDir`, given the full path of the file sent. The start
 * page is read again only when it changes (a rebuild while the sandbox runs).
 */
export function createSecurityHeaders(distDir: string): (file: string) => Record<string, string> {
  const startPage = join(distDir, 'index.html');
  let seen: { mtimeMs: number; policy: string } | undefined;
  const currentPolicy = (): string => {
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(startPage).mtimeMs;
    } catch {
      // not built yet
    }
    if (seen?.mtimeMs !== mtimeMs) {
      seen = { mtimeMs, policy: headerPolicyOf(mtimeMs < 0 ? null : readFileSync(startPage, 'utf8')) };
    }
    return seen.policy;
  };
  const urlPathOf = (file: string): string => {
    let inside = relative(distDir, file);
    // The sandbox hands over real paths; the folder's own name may be a link.
    if (inside.startsWith('..')) {
      try {
        inside = relative(realpathSync(distDir), file);
      } catch {
        // keep the first answer
      }
    }
    return '/' + inside.split(sep).join('/');
  };
  return (file) => securityHeaders(urlPathOf(file), currentPolicy());
}
