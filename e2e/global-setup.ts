import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';

// A folder per run, so runs started side by side do not rebuild each other's app.
const E2E_DIST = resolve(`.cache/e2e-dist-${process.pid}`);

/**
 * One sandbox on a free loopback port for the whole run, serving an app built with that sandbox's
 * address compiled in. Its data lives in memory, so every run starts from the demo data.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(E2E_DIST, { recursive: true, force: true });
  const sandbox = await startSandbox({ port: 0, dataDir: null, distDir: E2E_DIST, log: () => undefined });
  process.env.TANKORA_URL_API = `${sandbox.url}/api/routes.php`;
  await build({ logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
  process.env.TANKORA_E2E_URL = sandbox.url;
  return async () => {
    await sandbox.close();
    rmSync(E2E_DIST, { recursive: true, force: true });
  };
}
