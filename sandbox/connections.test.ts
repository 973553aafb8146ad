// @vitest-environment node
// Slow, silent and too many connections: the server frees them by itself, over HTTP and HTTPS.
import { mkdtempSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanCertificate } from '../scripts/lan.mjs';
import { startSandbox, type Sandbox } from './server.js';
import { rawRequest } from './test-client.js';

const HEADERS_MS = 500;
const REQUEST_MS = 1000;
/** The deadlines fire a grace of a second late at most, and a little for a busy machine. */
const CLOSED_WITHIN_MS = REQUEST_MS + 2500;

let dir: string;
let plain: Sandbox;
let secure: Sandbox;
/** Default timeouts, so that a connection closed here was dropped by a cap. */
let capped: Sandbox;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tankora-connections-'));
  const { key, cert } = await lanCertificate('127.0.0.1', dir);
  const common = {
    dataDir: null,
    distDir: dir,
    demoPassword: 'connections-test',
    timeouts: { headersMs: HEADERS_MS, requestMs: REQUEST_MS },
  };
  [plain, secure, capped] = await Promise.all([
    startSandbox(common),
    startSandbox({ ...common, tls: { key, cert } }),
    startSandbox({ dataDir: null, distDir: dir, connections: { perAddress: 3, total: 6 } }),
  ]);
}, 30_000);

afterAll(async () => {
  await Promise.all([plain.close(), secure.close(), capped.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const portOf = (sandbox: Sandbox) => Number(new URL(sandbox.url).port);

/** Resolves with the milliseconds until the server closed the socket (seen by writing to it). */
function closedAfter(socket: Socket, writeEveryMs = 100): Promise<number> {
  const began = performance.now();
  return new Promise((resolve, reject) => {
    // A closed peer makes a write fail; a half-closed one would take every write for good.
    const timer = setInterval(() => socket.write('x'), writeEveryMs);
    const done = () => {
      clearInterval(timer);
      clearTimeout(guard);
      resolve(performance.now() - began);
    };
    socket.on('error', done);
    socket.on('close', done);
    const guard = setTimeout(() => {
      clearInterval(timer);
      socket.destroy();
      reject(new Error('still open'));
    }, 10_000);
  });
}

/** Sends nothing and reads: resolves with the milliseconds until the server closed the socket. */
function silentUntilClosed(socket: Socket): Promise<number> {
  const began = performance.now();
  socket.resume();
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.on('close', () => resolve(performance.now() - began)));
}

function opened(address: string, port: number, from?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address, port, localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('a plain HTTP connection', () => {
  it('that never reads its 408 is closed, not only half-closed', async () => {
    const socket = await opened('127.0.0.1', portOf(plain), '127.0.5.1');
    // Never read: the reply stays in the buffers, as with a hostile client.
    socket.pause();
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-a: b');
    expect(await closedAfter(socket)).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('that never sends a byte is closed', async () => {
    const socket = await opened('127.0.0.1', portOf(plain), '127.0.5.2');
    expect(await silentUntilClosed(socket)).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('is dropped past the cap of its address, while another address still gets in', async () => {
    const port = portOf(capped);
    const held = await Promise.all([1, 2, 3].map(() => opened('127.0.0.1', port, '127.0.5.3')));
    const extra = await opened('127.0.0.1', port, '127.0.5.3');
    await silentUntilClosed(extra);
    expect(held.some((s) => s.destroyed)).toBe(false);
    const page = await rawRequest(capped.url, {
      path: '/sandbox/',
      headers: { host: '127.0.0.1', connection: 'close' },
    });
    expect(page.status).toBe(200);
    for (const s of held) s.destroy();
  });

  it('of the address holding the most makes room for a newcomer when all are taken', async () => {
    const port = portOf(capped);
    // Those of the test before are closed by now.
    await new Promise((done) => setTimeout(done, 100));
    const many = await Promise.all([1, 2, 3].map(() => opened('127.0.0.1', port, '127.0.5.4')));
    const others = await Promise.all([5, 6].map((i) => opened('127.0.0.1', port, `127.0.5.${i}`)));
    // Five of six: one more from anywhere takes the last place.
    const oldestClosed = silentUntilClosed(many[0]!);
    const sixth = await opened('127.0.0.1', port, '127.0.5.7');
    const newcomer = await opened('127.0.0.1', port, '127.0.5.8');
    await oldestClosed;
    expect([...many.slice(1), ...others, sixth, newcomer].some((s) => s.destroyed)).toBe(false);
    for (const s of [...many, ...others, sixth, newcomer]) s.destroy();
  });
});

describe('an HTTPS connection', () => {
  it('that never starts its handshake is closed', async () => {
    const socket = await opened('127.0.0.1', portOf(secure), '127.0.6.1');
    expect(await silentUntilClosed(socket)).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('that sends its HTTP/1.1 headers slowly is closed', async () => {
    const socket = tlsConnect({
      host: '127.0.0.1',
      port: portOf(secure),
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    await new Promise((done) => socket.once('secureConnect', done));
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const timer = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
    const ms = await new Promise<number>((resolve) => {
      const began = performance.now();
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(performance.now() - began));
    });
    clearInterval(timer);
    expect(ms).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('over HTTP/2: a stream that never ends is reset, an idle session closed', async () => {
    const session = http2.connect(secure.url, { rejectUnauthorized: false });
    session.on('error', () => undefined);
    const stream = session.request({ ':method': 'POST', ':path': '/api/routes.php/customer/login' });
    stream.on('error', () => undefined);
    // A byte now and then, never the end of the body.
    const timer = setInterval(() => stream.write('x'), 200);
    const began = performance.now();
    const streamClosed = await new Promise<number>((resolve) =>
      stream.on('close', () => resolve(performance.now() - began)),
    );
    clearInterval(timer);
    expect(streamClosed).toBeLessThan(CLOSED_WITHIN_MS);
    expect(stream.rstCode).toBe(http2.constants.NGHTTP2_CANCEL);
    // With no stream open, the session itself goes.
    let pinging: NodeJS.Timeout | undefined;
    const sessionClosed = await new Promise<number>((resolve) => {
      const idleFrom = performance.now();
      if (session.closed || session.destroyed) resolve(0);
      session.on('close', () => resolve(performance.now() - idleFrom));
      // A ping on a session the server has just ended throws: the pings stop as soon as it ends.
      pinging = setInterval(() => {
        if (!session.closed && !session.destroyed) session.ping(() => undefined);
      }, 200);
    });
    clearInterval(pinging);
    expect(sessionClosed).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('still serves a quick client', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const session = http2.connect(secure.url, { rejectUnauthorized: false });
      session.on('error', reject);
      const stream = session.request({ ':path': '/sandbox/' });
      stream.on('response', (headers) => {
        resolve(Number(headers[':status']));
        session.destroy();
      });
      stream.end();
    });
    expect(status).toBe(200);
  });
});
