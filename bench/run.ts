// `npm run bench`: builds the app against a sandbox on a free loopback port and prints each figure
// beside its budget. Exits non-zero when a budget is missed. `npm run bench -- scan` runs only the
// benches whose names contain one of the words given.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { lanCertificate } from '../scripts/lan.mjs';
import { startSandbox } from '../sandbox/server';
import { benchDraft } from './draft';
import { benchHistory } from './history';
import { benchDraftOffer } from './draft-offer';
import { benchLighthouse } from './lighthouse';
import { benchLoginPaint } from './login-paint';
import { benchOfflineReopen } from './offline-reopen';
import { benchPump } from './pump';
import { benchReceipt } from './receipt';
import { benchRoad } from './road';
import { benchRoadWaits } from './road-waits';
import { benchSandbox } from './sandbox';
import { benchScan } from './scan';
import { benchScanTap } from './scan-tap';
import { benchStartup } from './startup';
import { benchStep3Shot } from './step3-shot';
import { benchViewfinder } from './viewfinder';
import type { BenchContext, Figure } from './types';

type Bench = (ctx: BenchContext) => Promise<Figure[]>;

const distDir = resolve('.cache/bench-dist');
const chromePath = findChromium();
if (!chromePath) throw new Error('Chromium not found: install it or set CHROME_PATH');

rmSync(distDir, { recursive: true, force: true });
const sandbox = await startSandbox({ port: 0, dataDir: null, distDir, log: () => undefined });
process.env.TANKORA_URL_API = `${sandbox.url}/api/routes.php`;
await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
const ctx: BenchContext = { url: sandbox.url, chromePath, distDir };

// Lighthouse loads the start page the way a phone meets a real host: over HTTPS and HTTP/2, from a
// second sandbox serving the same build.
const tls = await lanCertificate('127.0.0.1', resolve('.cache/bench-tls'));
const secure = await startSandbox({ port: 0, dataDir: null, distDir, tls, log: () => undefined });
const onSecureHost: (bench: Bench) => Bench = (bench) => (context) => bench({ ...context, url: secure.url });

const benches: Array<[string, Bench]> = [
  ['start-up', benchStartup],
  ['login largest paint on a phone', benchLoginPaint],
  ['reopen offline', benchOfflineReopen],
  ['scan', benchScan],
  ['scan tap on a phone network', benchScanTap],
  ['receipt photo', benchReceipt],
  ['receipt viewfinder shot', benchViewfinder],
  ['receipt viewfinder shot on Step 3', benchStep3Shot],
  ['refuelling draft', benchDraft],
  ['request history', benchHistory],
  ['refuelling draft offered at start', benchDraftOffer],
  ['whole road', benchRoad],
  ['history at the pump', benchPump],
  ['waits of the whole road on a phone network', benchRoadWaits],
  [
    'lighthouse over HTTP/2',
    onSecureHost((context) =>
      benchLighthouse(context, {
        protocol: 'HTTP/2',
        budgets: { performance: 0.99, accessibility: 1, 'best-practices': 1, lcpMs: 1200 },
      }),
    ),
  ],
  // The plain sandbox: what a host without HTTP/2 gives (one connection's worth of parallel fetches).
  [
    'lighthouse over HTTP/1.1',
    (context) =>
      benchLighthouse(context, {
        protocol: 'HTTP/1.1',
        budgets: { performance: 0.98, accessibility: 1, 'best-practices': 1, lcpMs: 1800 },
      }),
  ],
  ['sandbox', benchSandbox],
];
const wanted = process.argv.slice(2);
const chosen = benches.filter(([name]) => wanted.length === 0 || wanted.some((word) => name.includes(word)));
if (chosen.length === 0) throw new Error(`no bench is named like ${wanted.join(', ')}`);

const figures: Figure[] = [];
try {
  for (const [name, bench] of chosen) {
    console.log(`${name}...`);
    figures.push(...(await bench(ctx)));
  }
} finally {
  await Promise.all([sandbox.close(), secure.close()]);
}

const width = Math.max(...figures.map((figure) => figure.name.length));
console.log('');
for (const figure of figures) {
  const value = `${figure.value} ${figure.unit}`.padStart(12);
  console.log(
    `${figure.ok ? 'ok  ' : 'OVER'} ${figure.name.padEnd(width)} ${value}   budget ${figure.budget} ${figure.unit}`,
  );
}
process.exitCode = figures.every((figure) => figure.ok) ? 0 : 1;
