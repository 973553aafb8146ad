// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server.js';
import { call } from './test-client.js';

const PASSWORD = 'limits-test-password';
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({
    dataDir: null,
    distDir: '/nonexistent',
    demoPassword: PASSWORD,
    loginLimits: { perAddress: 3 },
  });
});
afterAll(() => sandbox.close());

it('blocks a client address that failed with several user names, for every account', async () => {
  const attempts = await Promise.all(
    ['anna', 'bruno', 'carla'].map((username) =>
      call(sandbox.url, '/customer/login', { username, password: 'x' }),
    ),
  );
  for (const a of attempts)
    expect(a.json).toEqual({ status: 'error', message: 'Username o password non corretti.' });
  const blocked = await call(sandbox.url, '/customer/login', { username: 'demo', password: PASSWORD });
  expect(blocked.json).toEqual({ status: 'error', message: 'Troppi tentativi, riprova più tardi' });
});
