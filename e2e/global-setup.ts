import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';

// A folder per run, so runs started side by side do not rebuild each other's app.
const E2E_DIST = resolve(`.cache/e2e-dist-${process.pid}`);

/**
 * Every browser test reaches the sandbox from the same loopback address, so its per-address and
 * per-account limits would add up across unrelated tests; the limits have their own tests.
 */
const BROWSER_TEST_LIMITS = {
  loginFreeFailures: 1000,
  addressFailuresPerHour: 1000,
  recoveriesPerAccountPerHour: 1000,
  recoveriesPerAddressPerHour: 1000,
  registrationsPerAddressPerHour: 1000,
  addressLoginsPerTenMinutes: 1000,
};

/** Every browser of a parallel run opens its own connections, all from the same address. */
const BROWSER_TEST_CONNECTIONS = { perAddress: 400 };

/**
 * One sandbox on a free loopback port for the whole run, serving an app built with that sandbox's
 * address compiled in. Its data lives in memory, so every run starts from the demo data.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(E2E_DIST, { recursive: true, force: true });
  const sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    distDir: E2E_DIST,
    log: () => undefined,
    limits: BROWSER_TEST_LIMITS,
    connections: BROWSER_TEST_CONNECTIONS,
  });
  process.env.TANKORA_URL_API = `${sandbox.url}/api/routes.php`;
  await build({ logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
  process.env.TANKORA_E2E_URL = sandbox.url;
  // The build itself, for a test that serves a copy of it from a host of its own.
  process.env.TANKORA_E2E_DIST = E2E_DIST;
  return async () => {
    await sandbox.close();
    rmSync(E2E_DIST, { recursive: true, force: true });
  };
}
