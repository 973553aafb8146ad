// The sandbox under load: requests per second and latency of the cheap routes at 1, 10 and 50
// connections, then their p99 while another client address floods the costly routes. A fresh sandbox
// on a free loopback port, so no other benchmark's data or limits come into it. The load runs in
// child processes (bench/load.mjs), never on the server's own thread; each run stops by itself.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { benchSandboxHold } from './sandbox-hold';
import type { BenchContext, Figure } from './types';

const LOAD_SCRIPT = resolve('bench/load.mjs');
const RUN_MS = 2_000;
const FLOOD_MS = 5_000;
const FLOOD_CONNECTIONS = 64;
/** Floods come from other loopback addresses than the measured client's, a fresh one each time. */
let floodAddresses = 10;
const nextFloodAddress = () => `127.0.0.${floodAddresses++}`;
const CHEAP_P99_MS = 100;

export interface LoadResult {
  kind: string;
  connections: number;
  requests: number;
  errors: number;
  statuses: Record<string, number>;
  /** The replies' envelope outcomes ("success" or the message), when the plan asks for them. */
  outcomes?: Record<string, number>;
  rps: number;
  p50: number;
  p99: number;
  max: number;
}

export interface LoadPlan {
  url: string;
  kind: 'customer-get' | 'station' | 'static' | 'register' | 'login' | 'login-as' | 'recover';
  connections: number;
  durationMs: number;
  localAddress?: string;
  /** Requests at most, over all connections. */
  maxRequests?: number;
  /** The account and password of 'login-as'. */
  username?: string;
  password?: string;
  outcomes?: boolean;
  /** A new connection for every request. */
  fresh?: boolean;
  /** Paces each connection: one request due every intervalMs, timed from when it was due. */
  intervalMs?: number;
}

export function runLoad(plan: LoadPlan): Promise<LoadResult> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, [LOAD_SCRIPT, JSON.stringify(plan)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    // A run is bounded by its own clock; this only guards against a client that hangs.
    const guard = setTimeout(() => child.kill('SIGKILL'), plan.durationMs + 20_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(guard);
      if (code === 0) resolveRun(JSON.parse(out) as LoadResult);
      else reject(new Error(`load client ${plan.kind} exited with ${code}`));
    });
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The p99 of `kind` measured while another address floods with `flood`. */
async function underFlood(
  url: string,
  kind: LoadPlan['kind'],
  flood: LoadPlan['kind'],
): Promise<{ measured: LoadResult; flood: LoadResult; from: string }> {
  const from = nextFloodAddress();
  const flooding = runLoad({
    url,
    kind: flood,
    connections: FLOOD_CONNECTIONS,
    durationMs: FLOOD_MS,
    localAddress: from,
  });
  await sleep(500);
  const measured = await runLoad({ url, kind, connections: 10, durationMs: FLOOD_MS - 1_000 });
  return { measured, flood: await flooding, from };
}

const describe = (r: LoadResult) =>
  `${r.requests} requests, ${r.rps}/s, p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, ` +
  `statuses ${JSON.stringify(r.statuses)}${r.errors ? `, ${r.errors} errors` : ''}`;

export async function benchSandbox(ctx: BenchContext): Promise<Figure[]> {
  const sandbox = await startSandbox({ port: 0, dataDir: null, distDir: ctx.distDir, log: () => undefined });
  const figures: Figure[] = [];
  try {
    const url = sandbox.url;
    for (const kind of ['customer-get', 'station'] as const) {
      for (const connections of [1, 10, 50]) {
        const r = await runLoad({ url, kind, connections, durationMs: RUN_MS });
        console.log(`  ${kind} x${connections}: ${describe(r)}`);
        const ok = r.errors === 0 && Object.keys(r.statuses).every((s) => s === '200');
        figures.push(
          {
            name: `sandbox ${kind} x${connections} rps`,
            value: r.rps,
            unit: '/s',
            budget: '>= 500',
            ok: ok && r.rps >= 500,
          },
          {
            name: `sandbox ${kind} x${connections} p50`,
            value: r.p50,
            unit: 'ms',
            budget: `<= ${CHEAP_P99_MS}`,
            ok: ok && r.p50 <= CHEAP_P99_MS,
          },
          {
            name: `sandbox ${kind} x${connections} p99`,
            value: r.p99,
            unit: 'ms',
            budget: `<= ${CHEAP_P99_MS}`,
            ok: ok && r.p99 <= CHEAP_P99_MS,
          },
        );
      }
    }
    for (const flood of ['register', 'login', 'recover'] as const) {
      for (const kind of ['customer-get', 'static'] as const) {
        const { measured, flood: f, from } = await underFlood(url, kind, flood);
        console.log(`  ${kind} while ${from} floods ${flood}: ${describe(measured)}`);
        console.log(`    the flood: ${describe(f)}`);
        figures.push({
          name: `sandbox ${kind} p99, ${flood} flood`,
          value: measured.p99,
          unit: 'ms',
          budget: `<= ${CHEAP_P99_MS}`,
          ok: measured.errors === 0 && measured.p99 <= CHEAP_P99_MS,
        });
      }
    }
  } finally {
    await sandbox.close();
  }
  figures.push(...(await benchSandboxHold(ctx)));
  return figures;
}
