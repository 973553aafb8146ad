// The invoicing server address compiled into the app. A build may point the app at another server
// (the local sandbox, a staging host) through TANKORA_URL_API; anything but HTTPS is refused unless
// it stays on this machine.
export const DEFAULT_URL_API = 'https://api.tankora.it/api/routes.php';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function checkApiAddress(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`TANKORA_URL_API is not an address: ${address}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`TANKORA_URL_API must use HTTPS (plain HTTP only on loopback): ${address}`);
  }
  if (!url.pathname.includes('/api/')) {
    throw new Error(`TANKORA_URL_API must have an /api/ path segment: ${address}`);
  }
  return url.href.replace(/\/$/, '');
}

export function apiAddressFromEnv(env = process.env) {
  return checkApiAddress(env.TANKORA_URL_API || DEFAULT_URL_API);
}
