// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanCertificate } from '../scripts/lan.mjs';
import { startSandbox, type Sandbox } from './server.js';

let dir: string;
let sandbox: Sandbox;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tankora-tls-'));
  const { key, cert } = await lanCertificate('127.0.0.1', dir);
  sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    distDir: dir,
    tls: { key, cert },
    log: () => undefined,
  });
}, 30_000);

afterAll(async () => {
  // The server is closed before its folder is deleted, since it uses that folder as distDir.
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a session of its own for each call. Leaving out body makes it a GET; passing one makes it
 * a form POST.
 */
function overHttp2(path: string, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(sandbox.url, { rejectUnauthorized: false });
    session.on('error', reject);
    const stream = session.request({
      ':method': body === undefined ? 'GET' : 'POST',
      ':path': path,
      ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    });
    let status = 0;
    let text = '';
    stream.on('response', (headers) => (status = Number(headers[':status'])));
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => {
      // Without this the session would keep its connection open after the reply.
      session.close();
      resolve({ status, text });
    });
    stream.end(body);
  });
}

describe('the sandbox over TLS', () => {
  it('speaks HTTP/2 for the app and its server routes', async () => {
    const page = await overHttp2('/sandbox/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('TK-ROMA-01');
    const refused = await overHttp2('/api/routes.php/customer/login', 'username=demo&password=sbagliata');
    // A failed login still answers 200; the refusal is in the JSON.
    expect(refused.status).toBe(200);
    expect(JSON.parse(refused.text)).toMatchObject({ status: 'error' });
  });

  it('still answers HTTP/1.1 clients', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      https
        .get(`${sandbox.url}/sandbox/`, { rejectUnauthorized: false }, (res) => {
          // Drains the unread body so that the response can finish and free its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(status).toBe(200);
  });
});
