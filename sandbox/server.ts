import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { BodyBudget, type BodyBudgetOptions } from './body-budget.js';
import { BodyBusy, BodyReader, BodyTooLarge, Fields, Refusal, readBody, SERVER_BUSY_TEXT } from './body.js';
import { ConnectionGuard, type ConnectionGuardOptions } from './connection-guard.js';
import { SandboxStore } from './db.js';
import { isAllowedHost, isAllowedOrigin, isLoopbackAddress } from './origin.js';
import { PAGE_CSP, renderSandboxPage } from './page.js';
import { hasOneHost, hostOf, logPathOf, refusal, sendJson } from './http-reply.js';
import { HashPool } from './passwords.js';
import { createRoutes, type SandboxLimits } from './routes/index.js';
import { DEFAULT_DEMO_PASSWORD, DEMO, resolveDemoPassword } from './seed.js';
import { createStaticFiles } from './static.js';

const SANDBOX_DIR = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DATA_DIR = join(SANDBOX_DIR, '.data');
export const DEFAULT_DIST_DIR = join(SANDBOX_DIR, '..', 'dist');

/** The app reaches every route under both bases, with the same handlers. */
export const API_PREFIXES = ['/api/routes.php', '/routes/routes.php'] as const;

export interface SandboxOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the SQLite file; null keeps the data in memory (tests). */
  dataDir?: string | null;
  /** Built app served at "/". */
  distDir?: string;
  /** Password of the demo customers when the data are first created; else TANKORA_DEMO_PASSWORD, else the default. */
  demoPassword?: string;
  /** Gets one line per request: method, path, status and time, nothing else. */
  log?: (line: string) => void;
  /** PEM texts; a phone needs HTTPS to open its camera for a page that is not on localhost. */
  tls?: { key: string; cert: string };
  /** Rate limits and quotas; each one not given keeps its default. */
  limits?: Partial<SandboxLimits>;
  /** Threads that hash passwords (default: the cores but one, at most 4) and jobs that may wait for one. */
  hashWorkers?: number;
  hashQueue?: number;
  /** A client must send its headers within headersMs and its whole request within requestMs. */
  timeouts?: { headersMs?: number; requestMs?: number };
  /** Open connections at most, per client address and in all. */
  connections?: Partial<Pick<ConnectionGuardOptions, 'perAddress' | 'total'>>;
  /** Bytes of request bodies held at once, in all and per client address. */
  bodyBytes?: Partial<BodyBudgetOptions>;
}

/** Each scrypt hash holds 128 MiB while it runs: four at once is plenty for a sandbox. */
export const DEFAULT_HASH_WORKERS = Math.max(1, Math.min(availableParallelism() - 1, 4));
/** Waiting hashes of every address: room for each of a few hundred addresses to wait its turn. */
export const DEFAULT_HASH_QUEUE = 256;
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;
/** How often Node looks for connections past their timeouts: the timeouts fire this late at most. */
const TIMEOUT_CHECK_MS = 250;
/** A browser opens six HTTP/1.1 connections to a host at most (HTTP/2 one): room for an office of phones behind one address. */
const CONNECTIONS_PER_ADDRESS = 64;
/** Below the common limit of 1,024 open files, with room for the database, the workers and static files. */
const CONNECTIONS_IN_ALL = 800;
/** A refusal of a timed-out request gets this long to go out before its connection is dropped. */
const REFUSAL_GRACE_MS = 1_000;
/**
 * Four direct invoices at their 8 MB cap at once (a phone's photo is nearer 1 MB, so twenty or more
 * in practice), two of them from one address: the memory stays within a few hundred MB.
 */
const BODY_BYTES_IN_ALL = 32 * 1024 * 1024;
const BODY_BYTES_PER_ADDRESS = 16 * 1024 * 1024;

export interface Sandbox {
  url: string;
  close(): Promise<void>;
  /** The demo login; the password is given only when it is the documented default. */
  demoLogin: { username: string; password: string | null };
}

const ERROR_INTERNAL = 'Errore interno del server di prova.';

function apiRouteOf(pathname: string): string | null {
  for (const prefix of API_PREFIXES) {
    if (pathname === prefix || pathname.startsWith(prefix + '/')) {
      // "/validate/cap/" and "/validate/cap" are the same route.
      return '/' + pathname.slice(prefix.length).replace(/^\/+|\/+$/g, '');
    }
  }
  return null;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? 0;
  const dataDir = opts.dataDir === null ? null : resolve(opts.dataDir ?? DEFAULT_DATA_DIR);
  const log = opts.log ?? (() => {});
  const demoPassword = resolveDemoPassword(opts.demoPassword);
  const store = await SandboxStore.open(dataDir, demoPassword, demoPassword === DEFAULT_DEMO_PASSWORD);
  const defaultPassword = store.seededWithDefaultPassword();
  const hashes = new HashPool({
    workers: opts.hashWorkers ?? DEFAULT_HASH_WORKERS,
    queue: opts.hashQueue ?? DEFAULT_HASH_QUEUE,
  });
  const bodies = new BodyReader({ workers: 2, queue: 16 });
  const bodyBudget = new BodyBudget({
    total: opts.bodyBytes?.total ?? BODY_BYTES_IN_ALL,
    perAddress: opts.bodyBytes?.perAddress ?? BODY_BYTES_PER_ADDRESS,
  });
  const headersMs = opts.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  const requestMs = opts.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;
  const guard = new ConnectionGuard({
    perAddress: opts.connections?.perAddress ?? CONNECTIONS_PER_ADDRESS,
    total: opts.connections?.total ?? CONNECTIONS_IN_ALL,
    headersMs,
    requestMs,
    checkMs: TIMEOUT_CHECK_MS,
    slackMs: REFUSAL_GRACE_MS,
  });
  const routes = createRoutes(store, {
    limits: opts.limits,
    deriveFor: (clientAddress) => hashes.deriveFor(clientAddress),
  });
  const serveStatic = createStaticFiles(opts.distDir ?? DEFAULT_DIST_DIR);
  const scheme = opts.tls ? 'https' : 'http';
  let apiBase = '';

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, routeName: string) {
    const origin = req.headers.origin;
    const requestHost = hostOf(req);
    const ownOrigin = requestHost ? `${scheme}://${requestHost}` : null;
    const originOk = origin === undefined || isAllowedOrigin(origin, ownOrigin);
    if (origin !== undefined && originOk) {
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    res.setHeader('Vary', 'Origin');

    if (req.method === 'OPTIONS') {
      if (origin === undefined || !originOk) {
        sendJson(res, 403, refusal('Origine non consentita.'));
        return;
      }
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, refusal('Metodo non consentito: usare POST.'), { Allow: 'POST, OPTIONS' });
      return;
    }
    // A page elsewhere may still send a simple form POST; refuse it before doing anything.
    if (!originOk) {
      sendJson(res, 403, refusal('Origine non consentita.'));
      return;
    }
    const route = routes.get(routeName);
    if (!route) {
      sendJson(res, 404, refusal('Servizio sconosciuto.'));
      return;
    }
    const clientAddress = req.socket.remoteAddress ?? 'sconosciuto';
    const hold = bodyBudget.open(clientAddress);
    res.once('close', hold.release);
    let raw: Buffer;
    try {
      raw = await readBody(req, route.maxBody, hold);
    } catch (err) {
      // A refused body's bytes are dropped at once: its share is free before the reply is out.
      hold.release();
      if (err instanceof BodyTooLarge) {
        sendJson(res, 413, refusal('Richiesta troppo grande.'), { Connection: 'close' });
      } else if (err instanceof BodyBusy) {
        sendJson(res, 200, route.refuse(SERVER_BUSY_TEXT), { Connection: 'close' });
      } else {
        res.destroy();
      }
      return;
    }
    try {
      const body = await bodies.read(req.headers['content-type'], raw, route.reads);
      const fields = new Fields(body, url.searchParams);
      const reply = await route.handle({ fields, clientAddress });
      sendJson(res, 200, reply);
    } catch (err) {
      if (err instanceof Refusal) sendJson(res, err.httpStatus, route.refuse(err.message));
      else throw err;
    }
  }

  async function handlePages(req: IncomingMessage, res: ServerResponse, pathname: string) {
    const privateOk = isLoopbackAddress(req.socket.remoteAddress);
    if (pathname === '/sandbox') {
      res.writeHead(301, { Location: '/sandbox/', 'Content-Length': 0 });
      res.end();
      return;
    }
    if (pathname === '/sandbox/') {
      const html = await renderSandboxPage(store, { apiBase, showPrivate: privateOk, defaultPassword });
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
        'Content-Security-Policy': PAGE_CSP,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      });
      res.end(req.method === 'HEAD' ? undefined : html);
      return;
    }
    const receipt = /^\/sandbox\/ricevute\/(\d{1,12})\.jpg$/.exec(pathname);
    const jpeg = receipt && privateOk ? store.receipt(Number(receipt[1])) : undefined;
    if (jpeg) {
      res.writeHead(200, {
        'Content-Type': 'image/jpeg',
        'Content-Length': jpeg.length,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : jpeg);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Pagina non trovata.\n');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const started = performance.now();
    const method = req.method ?? '?';
    res.on('finish', () =>
      log(`${method} ${logPathOf(req.url)} ${res.statusCode} ${Math.round(performance.now() - started)}ms`),
    );
    try {
      if (!hasOneHost(req)) {
        sendJson(res, 400, refusal('Richiesta non valida: serve un solo Host.'), { Connection: 'close' });
        return;
      }
      if (!isAllowedHost(hostOf(req), host)) {
        sendJson(res, 421, refusal('Host non consentito.'));
        return;
      }
      const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
      const routeName = apiRouteOf(url.pathname);
      if (routeName !== null) {
        await handleApi(req, res, url, routeName);
      } else if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, refusal('Metodo non consentito.'), { Allow: 'GET, HEAD' });
      } else if (url.pathname === '/sandbox' || url.pathname.startsWith('/sandbox/')) {
        await handlePages(req, res, url.pathname);
      } else {
        await serveStatic(req, res, url.pathname);
      }
    } catch {
      // Nothing of the request goes to the log or the reply: it may hold a password or a photo.
      if (!res.headersSent) sendJson(res, 500, refusal(ERROR_INTERNAL), { Connection: 'close' });
      else res.destroy();
    }
  }

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    guard.request(req, res);
    void handle(req, res);
  };
  // Over TLS the sandbox speaks HTTP/2 as real hosts do (a phone on the network, the benchmark), and
  // HTTP/1.1 to clients that ask for it. The compatibility API hands both the same request objects.
  const sockets = new Set<import('node:tls').TLSSocket>();
  const server = opts.tls
    ? http2.createSecureServer(
        { key: opts.tls.key, cert: opts.tls.cert, allowHTTP1: true, handshakeTimeout: headersMs },
        listener as unknown as (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => void,
      )
    : http.createServer(
        {
          headersTimeout: headersMs,
          requestTimeout: requestMs,
          connectionsCheckingInterval: TIMEOUT_CHECK_MS,
          keepAliveTimeout: 5_000,
        },
        listener,
      );
  if (server instanceof http.Server) {
    server.on('connection', (socket: import('node:net').Socket) => guard.admit(socket, true));
    server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      // A client that never reads would keep the half-closed socket, and its file, for good.
      setTimeout(() => socket.destroy(), REFUSAL_GRACE_MS).unref();
    });
  } else {
    server.setTimeout(30_000);
    server.on('connection', (socket: import('node:net').Socket) => guard.admit(socket, false));
    server.on('secureConnection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      if (socket.alpnProtocol !== 'h2') guard.http1(socket);
    });
    server.on('session', (session) => guard.session(session));
  }

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (err) {
    store.close();
    guard.close();
    await Promise.all([hashes.close(), bodies.close()]);
    throw err;
  }

  const address = server.address() as AddressInfo;
  const shownHost =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '[::1]'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
  const url = `${scheme}://${shownHost}:${address.port}`;
  apiBase = `${url}${API_PREFIXES[0]}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    demoLogin: { username: DEMO.user.username, password: defaultPassword ? DEFAULT_DEMO_PASSWORD : null },
    close() {
      closing ??= new Promise<void>((done) => {
        guard.close();
        server.close(() => {
          store.close();
          void Promise.all([hashes.close(), bodies.close()]).then(() => done());
        });
        if (server instanceof http.Server) server.closeAllConnections();
        else for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
