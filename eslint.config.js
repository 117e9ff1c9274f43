import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      '.tmp',
      'node_modules',
      'e2e/artifacts',
      'playwright-report',
      'test-results',
      'android',
      'src/catalogue/misc_ListOfDefaultCoins.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...Object.fromEntries(Object.keys(reactHooks.configs['recommended-latest'].rules).map((r) => [r, 'error'])),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens and records keep the names the system gives them (main_home, page_coin_info…).
      camelcase: 'off',
    },
  },
  {
    // The app runs in a browser or a WebView; only its tests, the Node-side helpers and the tools see Node.
    files: [
      '*.{js,ts,mjs,cjs}',
      '{sandbox,scripts,build,bench,e2e}/**/*.{js,ts,tsx,mjs}',
      'src/testSetup.ts',
      'src/**/*.test.{ts,tsx}',
      'src/**/*TestKit.{ts,tsx}',
      'src/ui/testing.tsx',
      'src/app/boxstore/nodeBoxFiles.ts',
      'src/app/boxstore/lockRacer.ts',
      'src/app/boxstore/faultyFiles.ts',
      'src/app/boxstore/fakeFilesystem.ts',
      'src/platform/fakes.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The end-to-end files take `test` from the fixture that fails a test on any policy violation.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', message: "Import from './fixtures.ts' instead." }] },
      ],
    },
  },
);
