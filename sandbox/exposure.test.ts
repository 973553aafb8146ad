// @vitest-environment node
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server.js';

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the test reads the real one back from
  // `sandbox.url`.
  sandbox = await startSandbox({ dataDir: null, port: 0, distDir: '/nonexistent' });
});
afterAll(() => sandbox.close());

/** Whether a TCP connection to `host:port` is accepted. */
function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 2000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    // Node's `timeout` event only reports silence and leaves the socket open, so the handler
    // destroys it. A network that drops packets thus gives false after about 2000 ms.
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

it('listens on the loopback address only, unless told otherwise', async () => {
  const { hostname, port } = new URL(sandbox.url);
  expect(hostname).toBe('127.0.0.1');
  expect(await reachable('127.0.0.1', Number(port))).toBe(true);
  // Every other address of this machine, if it has any, is refused.
  const others = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.family === 'IPv4' && !address.internal)
    .map((address) => address!.address);
  // With no external IPv4 address the loop runs zero times and the loopback check stands alone.
  // The address is passed as the message to name the one that failed.
  for (const address of others) expect(await reachable(address, Number(port)), address).toBe(false);
});
