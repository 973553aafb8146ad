import { defineConfig } from 'vitest/config';
import { apiAddressFromEnv } from './scripts/api-address.mjs';

export default defineConfig(() => ({
  define: {
    __TANKORA_URL_API__: JSON.stringify(apiAddressFromEnv()),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    reportCompressedSize: false,
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
}));
