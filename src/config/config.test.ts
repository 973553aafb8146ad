/*
 * Checks how the routes address is derived from the API address, and which API addresses the build
 * script's check accepts.
 */
import { describe, expect, it } from 'vitest';
import { checkApiAddress } from '../../scripts/api-address.mjs';
import { routesBaseOf } from './index';

describe('server addresses', () => {
  it('derives the routes base by replacing the /api/ path segment only', () => {
    // The host also contains "api" and must stay as it is.
    expect(routesBaseOf('https://api.example.it/api/routes.php')).toBe(
      'https://api.example.it/routes/routes.php',
    );
    expect(routesBaseOf('http://127.0.0.1:8100/api/routes.php')).toBe(
      'http://127.0.0.1:8100/routes/routes.php',
    );
  });

  // Plain http passes for loopback hosts alone. 127.0.0.1.evil.it shows that comparing the start
  // of the host would not do.
  it.each([
    ['https://api.example.it/api/routes.php', true],
    ['http://127.0.0.1:8100/api/routes.php', true],
    ['http://localhost:8100/api/routes.php', true],
    ['http://api.example.it/api/routes.php', false],
    ['http://127.0.0.1.evil.it/api/routes.php', false],
    ['ftp://127.0.0.1/api/routes.php', false],
    ['not an address', false],
  ])('accepts %s as the server address: %s', (address, accepted) => {
    if (accepted) expect(checkApiAddress(address)).toBe(address);
    else expect(() => checkApiAddress(address)).toThrow();
  });
});
