import { defineConfig } from 'vitest/config';
import { apiAddressFromEnv } from './scripts/api-address.mjs';
import { webAppPlugin } from './scripts/web-app-plugin.mjs';

export default defineConfig(() => {
  const apiUrl = apiAddressFromEnv();
  return {
    define: {
      __TANKORA_URL_API__: JSON.stringify(apiUrl),
    },
    // The app always opens on the login screen.
    plugins: [webAppPlugin(apiUrl, { firstScreen: 'src/pages/login/login-page.ts' })],
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      reportCompressedSize: false,
    },
    test: {
      include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      // The sandbox's password hashes are slow on purpose; on a machine busy with other test runs a
      // test doing several of them needs more than the default five seconds. Half the cores leave
      // room for the others.
      testTimeout: 30_000,
      maxWorkers: '50%',
    },
  };
});
