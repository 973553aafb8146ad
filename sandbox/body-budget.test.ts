// @vitest-environment node
// Bodies held in memory at once are capped per address and in all.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyBudget } from './body-budget.js';
import { startSandbox, type Sandbox } from './server.js';
import { call } from './test-client.js';

const BUSY = { status: 'error', message: 'Server occupato, riprova tra poco.' };

describe('BodyBudget', () => {
  it('counts bytes per address and in all, and gives them back once', () => {
    const budget = new BodyBudget({ total: 100, perAddress: 60 });
    const a = budget.open('a');
    expect(a.grow(50)).toBe(true);
    expect(a.grow(20)).toBe(false);
    const a2 = budget.open('a');
    expect(a2.grow(11)).toBe(false);
    const b = budget.open('b');
    expect(b.grow(50)).toBe(true);
    expect(budget.open('c').grow(1)).toBe(false);
    a.release();
    a.release();
    expect(budget.inUse).toBe(50);
    expect(a2.grow(51)).toBe(false);
    expect(a2.grow(50)).toBe(true);
  });
});

describe('bodies held by the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({
      dataDir: null,
      distDir: '/nonexistent',
      demoPassword: 'budget-test',
      bodyBytes: { total: 300_000, perAddress: 200_000 },
    });
  });
  afterAll(() => sandbox.close());

  /** An upload that sends `sent` of its `declared` bytes and then waits: stop() ends it. */
  async function heldUpload(from: string, sent: number) {
    const { hostname, port } = new URL(sandbox.url);
    const req = request({
      host: hostname,
      port,
      method: 'POST',
      path: '/api/routes.php/invoices/new',
      localAddress: from,
      headers: { 'content-type': 'application/json', 'content-length': String(sent + 1000) },
    });
    req.on('error', () => undefined);
    req.write('{"file":"' + 'A'.repeat(sent - 9));
    // Long enough for the server to have read what was sent.
    await new Promise((done) => setTimeout(done, 300));
    return { stop: () => req.destroy() };
  }

  const photo = (from: string, bytes: number) =>
    call(sandbox.url, '/invoices/new', { vendaxo_id: 1001, file: 'A'.repeat(bytes) }, 'c', { from }).then(
      (r) => r.json,
    );

  it('refuses a body beyond the share of its address or of all, and takes it once room is back', async () => {
    const held = await heldUpload('127.0.7.1', 150_000);
    // 127.0.7.1 holds 150 KB of its 200 KB.
    expect(await photo('127.0.7.1', 100_000)).toEqual(BUSY);
    // 100 KB more from elsewhere fits in all; 180 KB does not.
    expect(await photo('127.0.7.2', 100_000)).not.toEqual(BUSY);
    expect(await photo('127.0.7.3', 180_000)).toEqual(BUSY);
    held.stop();
    await new Promise((done) => setTimeout(done, 200));
    expect(await photo('127.0.7.3', 180_000)).not.toEqual(BUSY);
  });
});
