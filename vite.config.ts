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
      // Half the cores: other test runs share this machine, and hashing tests slow each other down.
      maxWorkers: '50%',
      environment: 'happy-dom',
      restoreMocks: true,
      // The sandbox's tests hash real passwords (scrypt, 128 MiB each): on a machine busy with other
      // builds one of them can take several seconds. The limit only catches a test that hangs.
      testTimeout: 30_000,
    },
  };
});
