// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lanAddress, lanCertificate } from './lan.mjs';

/**
 * Just these fields are filled in; the cast covers the rest of Node's type, such as netmask and
 * mac.
 */
const v4 = (address: string, internal = false) =>
  ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
const v6 = (address: string) => ({ address, family: 'IPv6', internal: false }) as NetworkInterfaceInfo;

describe('lanAddress', () => {
  // In the first case the public address comes first and an IPv6 one precedes the private one, so
  // taking the first entry of either list would not give 192.168.1.20. The 172.16/12 range runs
  // from 172.16 to 172.31, which takes in 172.20.0.5.
  it.each([
    [
      'a private address over a public one',
      { eth0: [v4('203.0.113.7')], wlan0: [v6('fe80::1'), v4('192.168.1.20')] },
      '192.168.1.20',
    ],
    ['the 172.16/12 range', { eth0: [v4('172.20.0.5')] }, '172.20.0.5'],
    ['any external address when none is private', { eth0: [v4('203.0.113.7')] }, '203.0.113.7'],
    ['nothing on loopback alone', { lo: [v4('127.0.0.1', true)] }, undefined],
  ])('picks %s', (_, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected);
  });
});

describe('lanCertificate', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('is made once for the address, kept private, and made again when the address changes or it nears its end', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tankora-lan-'));
    const first = await lanCertificate('192.168.1.20', dir);
    expect(first.created).toBe(true);
    expect(new X509Certificate(first.cert).subjectAltName).toContain('IP Address:192.168.1.20');
    // The mask 0o077 keeps the permission bits of group and others: 0o600 gives 0, while 0o644
    // would leave 0o044.
    expect(statSync(join(dir, 'lan-key.pem')).mode & 0o077).toBe(0);

    const again = await lanCertificate('192.168.1.20', dir);
    expect(again).toEqual({ ...first, created: false });

    const moved = await lanCertificate('10.0.0.8', dir);
    expect(moved.created).toBe(true);
    expect(new X509Certificate(moved.cert).subjectAltName).toContain('IP Address:10.0.0.8');

    // The address is the one just used, so what brings the new certificate is the third argument,
    // a moment 360 days ahead.
    const nearEnd = Date.now() + 360 * 24 * 3600 * 1000;
    expect((await lanCertificate('10.0.0.8', dir, nearEnd)).created).toBe(true);
  }, 30_000);
});
