import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants } from 'node:zlib';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createSecurityHeaders } from './security-headers.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export const NO_BUILD_TEXT =
  'L\'app non è ancora stata compilata: esegui "npm run build" e riavvia il server di prova.\n';

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

const compress = promisify(brotliCompress);

/** Text-like files a browser gets compressed, as a real host would send them. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
]);

const FRESH_MS = 1000;
const MAX_REMEMBERED = 500;
/** Larger files (none in the build today) are streamed from disk each time. */
const MAX_REMEMBERED_BODY = 4 * 1024 * 1024;

function acceptsBrotli(req: IncomingMessage): boolean {
  const accepted = req.headers['accept-encoding'];
  return typeof accepted === 'string' && /\bbr\b/.test(accepted);
}

/** Serves the built app; unknown paths without a file extension get index.html (the app's own routes). */
export function createStaticFiles(distDir: string) {
  const root = resolve(distDir);
  const headersFor = createSecurityHeaders(root);

  async function fileInsideRoot(full: string): Promise<string | null> {
    try {
      const info = await stat(full);
      if (!info.isFile()) return null;
      // A symbolic link must not lead out of the folder either.
      const [real, realRoot] = await Promise.all([realpath(full), realpath(root)]);
      return real.startsWith(realRoot + sep) ? real : null;
    } catch {
      return null;
    }
  }

  // Compressed once per file version; build files are few and small.
  const compressed = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();

  function brotliOf(file: string, mtimeMs: number): Promise<Buffer> {
    const cached = compressed.get(file);
    if (cached?.mtimeMs === mtimeMs) return cached.body;
    const body = readFile(file).then((raw) =>
      compress(raw, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    );
    compressed.set(file, { mtimeMs, body });
    body.catch(() => compressed.delete(file));
    return body;
  }

  // Files answered lately, by request path. Found on disk, a file takes several turns of the event
  // loop (stat, real path, open, read), each of which waits behind every other client's requests;
  // from memory it takes one. A build file under /assets/ has its content's hash in its name, so its
  // copy is looked at on disk again only every FRESH_MS; any other file (the start page, the offline
  // cache script, the manifest) is looked at before every answer, so that the first request after a
  // rebuild already gets the new file: an offline cache filled from a stale start page would keep it.
  const recent = new Map<string, { file: string; checkedAt: number }>();
  // The contents once per file, however many paths lead to it ("/a//b.js", app routes).
  const contents = new Map<string, { mtimeMs: number; body: Buffer }>();

  /** Looks at a remembered file on disk again, once at a time, while the copy in memory is served. */
  function revalidate(known: { file: string; checkedAt: number }): void {
    known.checkedAt = performance.now();
    void stat(known.file).then(
      (info) => {
        if (info.mtimeMs !== contents.get(known.file)?.mtimeMs) forget(known.file);
      },
      () => forget(known.file),
    );
  }

  async function unchangedOnDisk(file: string, content: { mtimeMs: number; body: Buffer }): Promise<boolean> {
    try {
      const info = await stat(file);
      return info.isFile() && info.mtimeMs === content.mtimeMs && info.size === content.body.length;
    } catch {
      return false;
    }
  }

  function forget(file: string): void {
    contents.delete(file);
    for (const [pathname, known] of recent) if (known.file === file) recent.delete(pathname);
  }

  function remember(pathname: string, file: string, mtimeMs: number, body: Buffer): void {
    contents.set(file, { mtimeMs, body });
    recent.delete(pathname);
    recent.set(pathname, { file, checkedAt: performance.now() });
    // Made-up paths of app routes must not grow the map without end: the oldest go first.
    for (const key of recent.keys()) {
      if (recent.size <= MAX_REMEMBERED) break;
      recent.delete(key);
    }
  }

  async function sendBody(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    mtimeMs: number,
    body: Buffer,
  ): Promise<void> {
    const headers = { 'Content-Type': contentTypeFor(file), ...headersFor(file) };
    if (COMPRESSIBLE.has(extname(file).toLowerCase())) {
      if (acceptsBrotli(req)) {
        const compressed = await brotliOf(file, mtimeMs);
        res.writeHead(200, {
          ...headers,
          Vary: 'Accept-Encoding',
          'Content-Encoding': 'br',
          'Content-Length': compressed.length,
        });
        res.end(req.method === 'HEAD' ? undefined : compressed);
        return;
      }
      Object.assign(headers, { Vary: 'Accept-Encoding' });
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, pathname: string) {
    const info = await stat(file);
    if (info.size <= MAX_REMEMBERED_BODY) {
      const body = await readFile(file);
      remember(pathname, file, info.mtimeMs, body);
      await sendBody(req, res, file, info.mtimeMs, body);
      return;
    }
    const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
    if (compressible && acceptsBrotli(req)) {
      await sendBody(req, res, file, info.mtimeMs, Buffer.alloc(0));
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentTypeFor(file),
      'Content-Length': info.size,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...headersFor(file),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(createReadStream(file), res);
  }

  return async function serveStatic(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> {
    const known = recent.get(pathname);
    const content = known && contents.get(known.file);
    if (known && content) {
      if (pathname.startsWith('/assets/')) {
        if (performance.now() - known.checkedAt >= FRESH_MS) revalidate(known);
        await sendBody(req, res, known.file, content.mtimeMs, content.body);
        return;
      }
      if (await unchangedOnDisk(known.file, content)) {
        known.checkedAt = performance.now();
        await sendBody(req, res, known.file, content.mtimeMs, content.body);
        return;
      }
      forget(known.file);
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendText(res, 400, 'Percorso non valido.\n');
      return;
    }
    const segments = decoded.split('/');
    if (decoded.includes('\0') || decoded.includes('\\') || segments.includes('..')) {
      sendText(res, 403, 'Percorso non consentito.\n');
      return;
    }
    const full = resolve(root, '.' + decoded);
    if (full !== root && !full.startsWith(root + sep)) {
      sendText(res, 403, 'Percorso non consentito.\n');
      return;
    }
    if (segments.some((s) => s.startsWith('.'))) {
      sendText(res, 404, 'File non trovato.\n');
      return;
    }
    const file = await fileInsideRoot(full);
    if (file) {
      await sendFile(req, res, file, pathname);
      return;
    }
    const last = segments[segments.length - 1] ?? '';
    if (extname(last) !== '' && decoded !== '/') {
      sendText(res, 404, 'File non trovato.\n');
      return;
    }
    const index = await fileInsideRoot(resolve(root, 'index.html'));
    if (index) await sendFile(req, res, index, pathname);
    else sendText(res, 503, NO_BUILD_TEXT);
  };
}
