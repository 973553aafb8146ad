import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'sandbox/.data/', 'test-results/', 'playwright-report/', '.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // The start page's own plain scripts, which run before the app's code.
    files: ['src/app/*.js'],
    languageOptions: { globals: { PerformanceObserver: 'readonly', requestAnimationFrame: 'readonly' } },
  },
  {
    // TypeScript checks names itself.
    files: ['**/*.ts'],
    rules: { 'no-undef': 'off' },
  },
  {
    // Screens and forms use the services' interfaces: the browser implementations are what a native
    // shell swaps, and only the composition root in src/app/ may name them.
    files: ['src/pages/**/*.ts', 'src/forms/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/services/**/ion-*',
                '**/services/**/web-*',
                '**/services/**/idb-*',
                '**/services/api/http-api',
                '**/services/store/local-store',
                '**/services/camera/canvas-thumbnailer',
                '**/services/camera/receipt-encode',
                '**/services/camera/rear-camera',
                '**/services/camera/receipt-viewfinder',
                '**/services/camera/viewfinder-module',
                '**/services/scanner/qr/*',
                '**/services/history/lazy-history',
              ],
              message:
                'A screen uses the service through AppServices and its interface, not a browser implementation.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's own types, rules and tables know nothing of the platform or the screens.
    files: ['src/model/**/*.ts', 'src/domain/**/*.ts', 'src/data/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/**', '**/pages/**', '**/forms/**', '**/app/**'],
              message:
                'model/, domain/ and data/ stand below the services, the forms, the screens and the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'sandbox/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures must destructure their argument, even when they use nothing of it.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
