import { isIP } from 'node:net';

export function isLoopbackHostname(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  return h === '::1';
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return isLoopbackHostname(address.replace(/^::ffff:/i, ''));
}

function hostnameOf(hostHeader: string): string {
  if (hostHeader.startsWith('[')) return hostHeader.slice(0, hostHeader.indexOf(']') + 1);
  return hostHeader.replace(/:\d*$/, '');
}

/**
 * Only IP literals, localhost and the configured host name are answered: a page on some other domain
 * that points its name at this computer (DNS rebinding) cannot talk to the sandbox.
 */
export function isAllowedHost(hostHeader: string | undefined, configuredHost: string): boolean {
  if (hostHeader === undefined) return true;
  const name = hostnameOf(hostHeader.trim().toLowerCase());
  if (name.startsWith('[')) return isIP(name.slice(1, -1)) === 6;
  return isIP(name) === 4 || isLoopbackHostname(name) || name === configuredHost.toLowerCase();
}

/** Loopback origins (the app's dev server) and the server's own origin may read replies. */
export function isAllowedOrigin(origin: string, ownOrigin: string | null): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (isLoopbackHostname(url.hostname)) return true;
  return ownOrigin !== null && origin.toLowerCase() === ownOrigin.toLowerCase();
}
