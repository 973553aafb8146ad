// @vitest-environment node
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxStore } from './db.js';
import { renderSandboxPage } from './page.js';
import { demoDispensers } from './seed.js';
import { startSandbox, type Sandbox } from './server.js';
import { NO_BUILD_TEXT, createStaticFiles } from './static.js';
import { call, rawRequest } from './test-client.js';

/**
 * The same text goes into a file beside the served folder and into a dot file inside it, so
 * finding it in a response proves a leak whichever path led there.
 */
const SECRET = 'secret outside the app folder';

/** A GET whose body is left encoded, to see what the server put on the wire. */
function rawBody(address: string, acceptEncoding: string) {
  // Node's http.get hands over the body as it came, whereas fetch would decompress it and hide
  // whether compression took place. A connection error rejects the promise, so a test fails
  // instead of hanging.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(address, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * The folder, the server and its address are shared by the tests of this file, so a test that
 * changes a file another one reads has to put it back.
 */
let root: string;
let sandbox: Sandbox;
let url: string;

// The served folder is a subfolder of the temporary one, which leaves room for a file that is
// outside the app folder yet reachable by one step up.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tankora-sandbox-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // From dist this file is ../secret.txt, and from dist/assets it is ../../secret.txt: the targets
  // of the traversal paths tested below.
  writeFileSync(join(root, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tankora</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  // The tests look at the content type of this file and not at its content, so a few bytes are
  // enough.
  writeFileSync(join(dist, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'icon-512.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, '.env'), SECRET);
  // The path of the link lies inside dist and only its target lies outside, so a check that
  // compares path text alone would let it through.
  symlinkSync(join(root, 'secret.txt'), join(dist, 'assets', 'link.txt'));
  // Port 0 lets the system pick a free port, which is why the address is read from the running
  // sandbox afterwards. The password is a recognisable text, so that a later test can search the
  // page for it.
  sandbox = await startSandbox({ dataDir: null, port: 0, distDir: dist, demoPassword: 'page-test-password' });
  url = sandbox.url;
});

// The server is closed before the folder it serves from is removed. With force, a folder that is
// already gone is not an error.
afterAll(async () => {
  await sandbox.close();
  rmSync(root, { recursive: true, force: true });
});

describe('static app files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/assets/zxing_reader.wasm', 'application/wasm'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icon.svg', 'image/svg+xml'],
    ['/icon-512.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // /tabs/profilo matches no file and still gets the start page, since the app resolves such
  // routes in the browser. A missing script must not get the same treatment: the browser would
  // receive HTML with status 200 in place of code.
  it('answers index.html for an app route and 404 for a missing file', async () => {
    const route = await fetch(url + '/tabs/profilo');
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>Tankora</title>');
    expect((await fetch(url + '/assets/missing.js')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/link.txt',
    '/.env',
    '/%00/secret.txt',
    '/%E0%A4%A',
  ])('never leaks a file outside the app folder for %s', async (path) => {
    // fetch would resolve both .. and %2e%2e itself, sending /../secret.txt as /secret.txt, so
    // these paths go through rawRequest.
    const res = await rawRequest(url, { path });
    expect(res.body).not.toContain(SECRET);
    // Which refusal a path gets is left open, but it must be one of these three. A malformed
    // escape such as /%E0%A4%A makes decodeURIComponent throw, and a 500 caused by that would fail
    // here.
    expect([400, 403, 404]).toContain(res.status);
  });

  it('sends text files brotli-compressed to a browser that takes it, and plain to one that does not', async () => {
    const compressed = await rawBody(url + '/assets/app.js', 'gzip, deflate, br');
    expect(compressed.headers['content-encoding']).toBe('br');
    // Vary tells a cache in between to keep the two forms apart; otherwise it could hand the
    // brotli body to a client that cannot decode it.
    expect(compressed.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(compressed.body).toString()).toBe('export {};');
    const plain = await rawBody(url + '/assets/app.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('export {};');
    // PNG data is compressed already, so the picture is expected unencoded even though this
    // request accepts brotli.
    const picture = await rawBody(url + '/icon-512.png', 'br');
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('answers the first request after a rebuild with the new file, and a removed file with 404', async () => {
    const file = join(root, 'dist', 'version.txt');
    writeFileSync(file, 'prima');
    expect(await (await fetch(url + '/version.txt')).text()).toBe('prima');
    // The repeated request gives a server that keeps files in memory the chance to answer from
    // there, so the rewrite below really tests that a stale copy is dropped.
    expect(await (await fetch(url + '/version.txt')).text()).toBe('prima');
    // Both texts are five characters long, so the file size alone cannot reveal the change.
    writeFileSync(file, 'dopo!');
    // The modification time is set five seconds ahead, so it differs from that of the first write
    // even where both writes fall within one tick of the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(await (await fetch(url + '/version.txt')).text()).toBe('dopo!');
    rmSync(file);
    expect((await fetch(url + '/version.txt')).status).toBe(404);
  });

  it('answers the start page of the new build at once after a rebuild, for every app route too', async () => {
    const index = join(root, 'dist', 'index.html');
    const before = readFileSync(index, 'utf8');
    try {
      // The start page is requested under both addresses before the rebuild, so that a copy
      // remembered for either of them would show up as stale afterwards.
      expect(await (await fetch(url + '/')).text()).toBe(before);
      expect(await (await fetch(url + '/tabs/profilo')).text()).toBe(before);
      const rebuilt = before.replace('<title>Tankora</title>', '<title>Tankora</title><!-- nuova -->');
      writeFileSync(index, rebuilt);
      utimesSync(index, new Date(), new Date(Date.now() + 5000));
      expect(await (await fetch(url + '/')).text()).toBe(rebuilt);
      expect(await (await fetch(url + '/tabs/profilo')).text()).toBe(rebuilt);
    } finally {
      // Restored even when an expectation fails, because the other tests read the same index.html.
      writeFileSync(index, before);
    }
  });

  it('tells to run the build when the folder has no index.html', async () => {
    const empty = mkdtempSync(join(root, 'empty-'));
    // The handler is tried alone on a small server of its own, because the shared sandbox serves a
    // folder that does have an index.html.
    const serve = createStaticFiles(empty);
    // req.url holds only path and query, so URL needs a base to parse it. The host x is never
    // contacted; only the pathname is used.
    const server = http.createServer(
      (req, res) => void serve(req, res, new URL(req.url!, 'http://x').pathname),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const res = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      expect(await res.text()).toBe(NO_BUILD_TEXT);
    } finally {
      server.close();
    }
  });
});

describe('the /sandbox/ page', () => {
  let html: string;
  let csp: string;

  // The registration has to finish before the page is fetched, or its mail would not be in the
  // HTML. Page and policy are fetched once and then only read by the tests of this block.
  beforeAll(async () => {
    // A registration puts a customer's own text into the outbox shown on the page.
    await call(url, '/customer/new', {
      tipo: '1',
      codice_destinatario: '0000000',
      denominazione: '<img src=x onerror=alert(1)> & "Co"',
      email: 'escape.test@example.com',
      pec: '',
      cf: '',
      nazionalita: '109',
      comune: 'Roma',
      provincia: 'RM',
      cap: '00118',
      indirizzo: '<script>alert(2)</script>',
      civico: '',
      telefono: '',
      cellulare: '',
      piva: '12345678903',
      vendaxo_id: '',
      split_payment: '0',
      rifamm: '',
    });
    const res = await fetch(url + '/sandbox/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    csp = res.headers.get('content-security-policy') ?? '';
    html = await res.text();
  });

  it('escapes customer texts and station names', () => {
    // The name contains all of <, >, & and the double quote, and each must arrive as its entity.
    // The word onerror stays visible as plain text, which is harmless once no tag surrounds it.
    expect(html).toContain('Gentile &lt;img src=x onerror=alert(1)&gt; &amp; &quot;Co&quot;,');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('Stazione Navigli di Bianchi &amp; C. S.n.c.');
  });

  it('shows each dispenser token with its QR code as inline SVG', async () => {
    // The expected SVG is drawn by the same library with the same options and compared as text, so
    // a change of margin or correction level on the page has to be made here too.
    for (const { token } of demoDispensers()) {
      expect(html).toContain(`<code>${token}</code>`);
      const svg = await QRCode.toString(token, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
      expect(html).toContain(svg);
    }
    // One SVG per dispenser and no more: an additional inline picture elsewhere on the page would
    // break this count.
    expect(html.match(/<svg /g)).toHaveLength(demoDispensers().length);
  });

  it('shows the demo login and runs no script, its style allowed by hash', () => {
    expect(html).toContain('<code>demo</code>');
    // The first alternative finds a script tag, the second an event attribute inside a real tag.
    // The escaped customer name does not match, because its < has become an entity.
    expect(html).not.toMatch(/<script|<[^>]*\son\w+=/i);
    expect(csp).toContain("default-src 'none'");
    // A browser hashes the exact text between the style tags, whitespace included, so the text is
    // captured untouched. A single changed character gives another hash and the style would be
    // blocked.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1]!;
    expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });

  it('keeps the outbox and the requests from a browser on another computer', async () => {
    // A store of its own keeps this mail out of the page the other tests read.
    const store = await SandboxStore.open(null, 'x', false);
    try {
      store.addOutbox('someone@example.com', 'Dati di accesso', 'Password: Secret123abc');
      const options = { apiBase: 'http://192.168.1.20:8100/api/routes.php', defaultPassword: false };
      // The page is rendered directly, so that both values of showPrivate can be tried without a
      // second computer.
      const lan = await renderSandboxPage(store, { ...options, showPrivate: false });
      expect(lan).not.toContain('Secret123abc');
      expect(lan).toContain('Visibile solo da questo computer.');
      // The same store rendered with showPrivate shows the password, which proves that the flag
      // hid it above and not a missing outbox entry.
      expect(await renderSandboxPage(store, { ...options, showPrivate: true })).toContain('Secret123abc');
    } finally {
      store.close();
    }
  });

  it('does not show the password chosen through a setting', () => {
    expect(html).not.toContain('page-test-password');
    // The login still names the user, but the password is null when it was set from outside, so a
    // caller that prints it has to handle null.
    expect(sandbox.demoLogin).toEqual({ username: 'demo', password: null });
  });
});

describe('origins, hosts and methods', () => {
  // Three spellings of loopback on different ports: the host decides, not the port, and the IPv6
  // address comes in brackets.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://[::1]:5173'])(
    'answers the preflight of %s',
    async (origin) => {
      const res = await rawRequest(url, {
        method: 'OPTIONS',
        path: '/api/routes.php/customer/get?vendaxo_id=1001',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(res.status).toBe(204);
      // The reply must repeat the asking origin exactly, because the browser compares the header
      // with its own origin before it sends the real request.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-headers']).toMatch(/content-type/i);
      expect(res.headers['access-control-allow-methods']).toContain('POST');
    },
  );

  it('lets loopback origins read replies and refuses other origins', async () => {
    const local = await call(url, '/validate/cap/', { cap: '00118' }, 'a', {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');

    // The page served by the sandbox itself also sends an Origin header with its POST requests, so
    // the server's own address must be accepted as well.
    const own = await call(url, '/validate/cap/', { cap: '00118' }, 'a', { headers: { origin: url } });
    expect(own.headers.get('access-control-allow-origin')).toBe(url);

    for (const origin of ['https://evil.example', 'null', 'http://localhost.evil.example']) {
      const res = await call(url, '/customer/login', { username: 'demo', password: 'x' }, 'a', {
        headers: { origin },
      });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // The message is about the origin although the password is wrong too, so the reply reveals
      // nothing about the login.
      expect(res.json).toEqual({ status: 'error', message: 'Origine non consentita.' });
      const preflight = await rawRequest(url, {
        method: 'OPTIONS',
        path: '/api/routes.php/customer/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      // The status of the preflight is left open: without this header the browser withholds the
      // real request anyway.
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('refuses a request addressed to another host name (DNS rebinding)', async () => {
    const port = new URL(url).port;
    // With rebinding, a foreign name resolves to loopback and the browser regards the request as
    // same-origin. The Host header still carries the foreign name, so that is what gives it away.
    const res = await rawRequest(url, { path: '/sandbox/', headers: { host: `evil.example:${port}` } });
    expect(res.status).toBe(421);
    // The same request with only the host name changed succeeds, so the name was the reason for
    // the 421 and not the port or the path.
    const ok = await rawRequest(url, { path: '/sandbox/', headers: { host: `localhost:${port}` } });
    expect(ok.status).toBe(200);
  });

  it('answers other methods with a refusal', async () => {
    const put = await rawRequest(url, { method: 'PUT', path: '/api/routes.php/customer/login' });
    expect(put.status).toBe(405);
    // A refusal under the API path is JSON like its other errors, so a client can parse it the
    // usual way.
    expect(JSON.parse(put.body)).toMatchObject({ status: 'error' });
    const post = await rawRequest(url, { method: 'POST', path: '/index.html' });
    expect(post.status).toBe(405);
  });

  it('answers 413 to an oversize body sent in chunks without a length', async () => {
    const port = Number(new URL(url).port);
    const result = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Without a content-length header Node sends the body in chunks, so the server cannot refuse
      // by the announced size and has to count the bytes as they arrive.
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/routes.php/customer/login',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // A connection cut before the reply rejects the promise, so the test passes only if the 413
      // actually reaches the client.
      req.on('error', reject);
      req.write('username=demo&password=');
      let sent = 0;
      const more = () => {
        // The loop sends 16 pieces of 4096 bytes, 65536 in all. With the 23 bytes written before
        // it, the body is just over 64 KiB.
        while (sent < 64 * 1024) {
          sent += 4096;
          // False means the buffer is full, though this piece was still accepted. That is why sent
          // is raised before the write: the loop resumes on drain with the next piece and repeats
          // none.
          if (!req.write('x'.repeat(4096))) {
            req.once('drain', more);
            return;
          }
        }
        req.end();
      };
      more();
    });
    expect(result.status).toBe(413);
    expect(JSON.parse(result.body)).toEqual({ status: 'error', message: 'Richiesta troppo grande.' });
  });
});
