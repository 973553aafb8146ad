// The sandbox under attack from many loopback addresses (127.0.0.2–127.0.0.50) at once: a legitimate
// client on an address of its own (127.0.1.x) must still get through, and the server must give
// back its files and memory afterwards. Each scenario gets a fresh sandbox in a process of its own,
// so its open files and memory are its own; every client stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SandboxOptions } from '../sandbox/server';
import { runLoad, type LoadPlan, type LoadResult } from './sandbox';
import type { BenchContext, Figure } from './types';

const ATTACK_SCRIPT = resolve('bench/attack.mjs');
const SERVER_SCRIPT = resolve('bench/sandbox-process.ts');
const PASSWORD = 'bench-hold-password';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** 127.0.0.2 onwards: the attacking addresses. */
const attackers = (count: number) => Array.from({ length: count }, (_, i) => `127.0.0.${2 + i}`);
/** A fresh legitimate address for each measurement: nothing has been counted against it. */
let freshHost = 1;
const freshAddress = () => `127.0.1.${freshHost++}`;

interface ServerProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

async function startServer(options: SandboxOptions): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', SERVER_SCRIPT, JSON.stringify(options)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const line = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      if (out.includes('\n')) done(out.split('\n')[0]!);
    });
    child.once('exit', (code) => fail(new Error(`sandbox process exited with ${code}`)));
  });
  const { url, pid } = JSON.parse(line) as { url: string; pid: number };
  return {
    url,
    pid,
    stop: () =>
      new Promise<void>((done) => {
        const guard = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(guard);
          done();
        });
        child.stdin!.end();
      }),
  };
}

function runAttack(plan: Record<string, unknown>): Promise<Record<string, unknown>> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [ATTACK_SCRIPT, JSON.stringify(plan)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    const guard = setTimeout(() => child.kill('SIGKILL'), 150_000);
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(guard);
      if (code === 0) done(JSON.parse(out) as Record<string, unknown>);
      else fail(new Error(`attack ${String(plan['mode'])} exited with ${code}`));
    });
  });
}

const openFiles = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;
function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Math.round(Number(kb) / 1024);
}

const successes = (r: LoadResult) => r.outcomes?.['success'] ?? 0;
const describe = (r: LoadResult) =>
  `${r.requests} requests, p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, statuses ${JSON.stringify(
    r.statuses,
  )}${r.outcomes ? `, outcomes ${JSON.stringify(r.outcomes)}` : ''}${r.errors ? `, ${r.errors} errors` : ''}`;

/**
 * Logins of demo2, one after the other, each from a fresh address: an address that has just been
 * served waits for every other address's turn, so back-to-back logins of one address would measure
 * its share, not a newcomer's wait. Combined as one result: with so few, the p99 is the slowest.
 */
async function legitimateLogins(url: string, count: number, durationMs: number, fresh = false) {
  const until = Date.now() + durationMs;
  const runs: LoadResult[] = [];
  while (runs.length < count && Date.now() < until) {
    runs.push(
      await runLoad({
        url,
        kind: 'login-as',
        connections: 1,
        durationMs: Math.max(100, until - Date.now()),
        localAddress: freshAddress(),
        maxRequests: 1,
        username: 'demo2',
        password: PASSWORD,
        outcomes: true,
        fresh,
      }),
    );
  }
  return combined(runs);
}

function combined(runs: LoadResult[]): LoadResult {
  const add = (into: Record<string, number>, from: Record<string, number> | undefined) => {
    for (const [key, n] of Object.entries(from ?? {})) into[key] = (into[key] ?? 0) + n;
    return into;
  };
  const maxes = runs.map((r) => r.max).sort((a, b) => a - b);
  return {
    kind: 'login-as',
    connections: 1,
    requests: runs.reduce((n, r) => n + r.requests, 0),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    statuses: runs.reduce((into, r) => add(into, r.statuses), {}),
    outcomes: runs.reduce((into, r) => add(into, r.outcomes), {}),
    rps: 0,
    p50: maxes[Math.floor(maxes.length / 2)] ?? NaN,
    p99: maxes.at(-1) ?? NaN,
    max: maxes.at(-1) ?? NaN,
  };
}

/** Keeps every attacking address busy with `kind` requests, `perAddress` at a time each. */
function floodFrom(
  url: string,
  addresses: string[],
  perAddress: number,
  durationMs: number,
  extra: Omit<LoadPlan, 'url' | 'connections' | 'durationMs'>,
) {
  return Promise.all(
    addresses.map((localAddress) =>
      runLoad({
        url,
        connections: perAddress,
        durationMs,
        localAddress,
        outcomes: true,
        ...extra,
      }),
    ),
  );
}

const LOGIN_P99_MS = 2_000;

async function loginFairness(
  ctx: BenchContext,
  label: string,
  addresses: string[],
  perAddress: number,
  flood: Omit<LoadPlan, 'url' | 'connections' | 'durationMs'>,
): Promise<Figure[]> {
  const server = await startServer({ distDir: ctx.distDir, demoPassword: PASSWORD });
  try {
    // Measured once every attacking address has had its first turn: during the first round a
    // newcomer waits behind the first job of each address that came before it.
    const flooding = floodFrom(server.url, addresses, perAddress, 16_000, flood);
    await sleep(7_000);
    const measured = await legitimateLogins(server.url, 10, 8_000);
    const floods = await flooding;
    console.log(`  login from a fresh address while ${label}: ${describe(measured)}`);
    console.log(`    the flood: ${floods.reduce((n, r) => n + r.requests, 0)} requests`);
    const refused = measured.requests - successes(measured);
    return [
      {
        name: `sandbox hold: fresh login p99, ${label}`,
        value: measured.p99,
        unit: 'ms',
        budget: `< ${LOGIN_P99_MS}`,
        ok: refused === 0 && measured.requests > 0 && measured.p99 < LOGIN_P99_MS,
      },
      {
        name: `sandbox hold: fresh logins refused, ${label}`,
        value: refused,
        unit: `of ${measured.requests}`,
        budget: '0',
        ok: refused === 0,
      },
    ];
  } finally {
    await server.stop();
  }
}

async function lockout(ctx: BenchContext): Promise<Figure[]> {
  const server = await startServer({ distDir: ctx.distDir, demoPassword: PASSWORD });
  try {
    const addresses = attackers(49);
    // In rounds until 1,000 are sent, so that the hashes of every address's free failures get
    // done, not only sent.
    let sent = 0;
    for (let round = 0; round < 8 && sent < 1_000; round++) {
      const floods = await floodFrom(server.url, addresses, 2, 8_000, {
        kind: 'login-as',
        username: 'demo',
        password: 'sbagliata',
        maxRequests: Math.ceil((1_000 - sent) / addresses.length),
      });
      sent += floods.reduce((n, r) => n + r.requests, 0);
    }
    const measured = await runLoad({
      url: server.url,
      kind: 'login-as',
      connections: 1,
      durationMs: 5_000,
      localAddress: freshAddress(),
      maxRequests: 1,
      username: 'demo',
      password: PASSWORD,
      outcomes: true,
    });
    console.log(`  right password from a fresh address after ${sent} wrong ones: ${describe(measured)}`);
    const ok = successes(measured) === 1;
    return [
      {
        name: `sandbox hold: right password logs in after ${sent} wrong from 49 addresses`,
        value: ok ? measured.max : -1,
        unit: 'ms',
        budget: `< ${LOGIN_P99_MS}`,
        ok: ok && measured.max < LOGIN_P99_MS,
      },
    ];
  } finally {
    await server.stop();
  }
}

const SLOW_CONNECTIONS = 20_000;
const SLOW_PROCESSES = 10;
const SLOW_HOLD_MS = 25_000;
const FILES_BACK_MS = 15_000;

async function slowConnections(ctx: BenchContext): Promise<Figure[]> {
  const server = await startServer({ distDir: ctx.distDir, demoPassword: PASSWORD });
  try {
    await legitimateLogins(server.url, 1, 5_000); // starts the hash workers before counting files
    const filesAtStart = openFiles(server.pid);
    const addresses = attackers(49);
    const attacks = Array.from({ length: SLOW_PROCESSES }, (_, p) =>
      runAttack({
        mode: 'slow',
        url: server.url,
        localAddresses: addresses.filter((_, i) => i % SLOW_PROCESSES === p),
        connections: SLOW_CONNECTIONS / SLOW_PROCESSES,
        dripMs: 5_000,
        holdMs: SLOW_HOLD_MS,
        quietMs: FILES_BACK_MS + 5_000,
      }),
    );
    const attackStarted = Date.now();
    await sleep(5_000);
    let peakFiles = openFiles(server.pid);
    const sampler = setInterval(() => (peakFiles = Math.max(peakFiles, openFiles(server.pid))), 500);
    const [page, logins] = await Promise.all([
      runLoad({
        url: server.url,
        kind: 'static',
        connections: 2,
        durationMs: 8_000,
        localAddress: freshAddress(),
        fresh: true,
      }),
      legitimateLogins(server.url, 8, 8_000, true),
    ]);
    clearInterval(sampler);
    await sleep(Math.max(0, attackStarted + SLOW_HOLD_MS + FILES_BACK_MS - Date.now()));
    const filesAfter = openFiles(server.pid);
    const results = await Promise.all(attacks);
    const opened = results.reduce((n, r) => n + Number(r['opened']), 0);
    const refused = results.reduce((n, r) => n + Number(r['refused']), 0);
    console.log(`  ${opened} slow connections opened, ${refused} refused at connect`);
    console.log(`  GET / meanwhile: ${describe(page)}`);
    console.log(`  login meanwhile: ${describe(logins)}`);
    console.log(`  open files: ${filesAtStart} at start, ${peakFiles} at most, ${filesAfter} 15 s after`);
    const pageOk =
      page.requests > 0 && page.errors === 0 && Object.keys(page.statuses).every((s) => s === '200');
    return [
      {
        name: 'sandbox hold: GET / p99 (all 200), 20,000 slow connections',
        value: pageOk ? page.p99 : -1,
        unit: 'ms',
        budget: '< 1000',
        ok: pageOk && page.p99 < 1_000,
      },
      {
        name: 'sandbox hold: login p99 (all in), 20,000 slow connections',
        value: logins.requests === successes(logins) ? logins.p99 : -1,
        unit: 'ms',
        budget: '< 1000',
        ok: logins.requests > 0 && logins.requests === successes(logins) && logins.p99 < 1_000,
      },
      {
        name: 'sandbox hold: open files 15 s after the slow connections',
        value: filesAfter,
        unit: 'files',
        budget: `<= ${filesAtStart + 5}`,
        ok: filesAfter <= filesAtStart + 5,
      },
    ];
  } finally {
    await server.stop();
  }
}

const SHAPES = ['wide-list', 'wide-object', 'long-strings', 'zeros'] as const;

async function bodyShapes(ctx: BenchContext): Promise<Figure[]> {
  // Room for all sixteen bodies at once: what is measured here is reading them, not the budget.
  const server = await startServer({
    distDir: ctx.distDir,
    demoPassword: PASSWORD,
    bodyBytes: { total: 256 * 1024 * 1024 },
  });
  try {
    const addresses = attackers(16);
    const attacks = SHAPES.map((shape, s) =>
      runAttack({
        mode: 'big-body',
        url: server.url,
        shape,
        localAddresses: addresses.slice(4 * s, 4 * s + 4),
        connections: 4,
        durationMs: 7_000,
      }),
    );
    await sleep(1_500);
    // Paced, 200 a second: a stall of the server's thread shows in every request it holds up.
    const page = await runLoad({
      url: server.url,
      kind: 'static',
      connections: 4,
      intervalMs: 20,
      durationMs: 5_000,
    });
    const results = await Promise.all(attacks);
    console.log(`  GET / while 4 bodies of every shape arrive: ${describe(page)}`);
    for (const [i, r] of results.entries()) console.log(`    ${SHAPES[i]}: ${JSON.stringify(r['replies'])}`);
    const ok = page.errors === 0 && page.requests > 0;
    return [
      {
        name: 'sandbox hold: GET / p99, 16 wide 8 MB bodies',
        value: ok ? page.p99 : -1,
        unit: 'ms',
        budget: '< 100',
        ok: ok && page.p99 < 100,
      },
    ];
  } finally {
    await server.stop();
  }
}

const HELD_UPLOADS = 400;

async function heldUploads(ctx: BenchContext): Promise<Figure[]> {
  const server = await startServer({ distDir: ctx.distDir, demoPassword: PASSWORD });
  try {
    await runLoad({ url: server.url, kind: 'static', connections: 2, durationMs: 1_000 });
    const rssAtStart = rssMb(server.pid);
    let peak = rssAtStart;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), 250);
    const attacks = Array.from({ length: 4 }, (_, p) =>
      runAttack({
        mode: 'held-upload',
        url: server.url,
        localAddresses: attackers(49).filter((_, i) => i % 4 === p),
        connections: HELD_UPLOADS / 4,
        holdMs: 12_000,
      }),
    );
    const results = await Promise.all(attacks);
    clearInterval(sampler);
    await sleep(10_000);
    const rssAfter = rssMb(server.pid);
    const stillOpen = results.reduce((n, r) => n + Number(r['stillOpenAtEnd']), 0);
    console.log(
      `  ${HELD_UPLOADS} held uploads (${stillOpen} still held at the end): memory ${rssAtStart} MB at start, ` +
        `${peak} MB at most, ${rssAfter} MB 10 s after`,
    );
    return [
      {
        name: `sandbox hold: memory at most, ${HELD_UPLOADS} held uploads`,
        value: peak,
        unit: 'MB',
        budget: '< 1024',
        ok: peak < 1024,
      },
      {
        name: 'sandbox hold: memory 10 s after the held uploads',
        value: rssAfter - rssAtStart,
        unit: 'MB above start',
        budget: '<= 100',
        ok: rssAfter - rssAtStart <= 100,
      },
    ];
  } finally {
    await server.stop();
  }
}

/** Which scenarios run: all, unless TANKORA_BENCH_HOLD names some (e.g. "lockout,slow"). */
export async function benchSandboxHold(ctx: BenchContext): Promise<Figure[]> {
  const scenarios: Array<[string, () => Promise<Figure[]>]> = [
    [
      'own-logins',
      () =>
        loginFairness(ctx, '10 addresses log in right', attackers(10), 4, {
          kind: 'login-as',
          username: 'demo',
          password: PASSWORD,
        }),
    ],
    [
      'unknown-names',
      () => loginFairness(ctx, '49 addresses try unknown names', attackers(49), 2, { kind: 'login' }),
    ],
    ['lockout', () => lockout(ctx)],
    ['slow', () => slowConnections(ctx)],
    ['shapes', () => bodyShapes(ctx)],
    ['uploads', () => heldUploads(ctx)],
  ];
  const wanted = (process.env['TANKORA_BENCH_HOLD'] ?? '').split(',').filter(Boolean);
  const figures: Figure[] = [];
  for (const [name, run] of scenarios) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    console.log(`  hold: ${name}`);
    figures.push(...(await run()));
  }
  return figures;
}
