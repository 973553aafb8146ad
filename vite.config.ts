import { defineConfig } from 'vitest/config';
import { apiAddressFromEnv } from './scripts/api-address.mjs';
import { firstFrame } from './scripts/first-frame.mjs';
import { mdOnlyPlugin } from './scripts/md-only-plugin.mjs';
import { webAppPlugin } from './scripts/web-app-plugin.mjs';

export default defineConfig(() => {
  const apiUrl = apiAddressFromEnv();
  return {
    define: {
      __TANKORA_URL_API__: JSON.stringify(apiUrl),
    },
    // The app always opens on the login screen.
    plugins: [
      mdOnlyPlugin(),
      webAppPlugin(apiUrl, {
        firstScreen: 'src/pages/login/login-page.ts',
        firstFrame: firstFrame(new URL('./', import.meta.url)),
      }),
    ],
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      // Every browser the app supports (ES2022) knows modulepreload: the polyfill would only cost bytes.
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
      rolldownOptions: {
        treeshake: {
          // The toolkit's package says its component modules have no side effects, but the bundler
          // does not read that for them: without this, importing `initialize` from the index keeps
          // the iOS transition, the menu and the slides in the first chunk.
          moduleSideEffects: [
            {
              test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/,
              sideEffects: false,
            },
          ],
        },
      },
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
