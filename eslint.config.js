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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...Object.fromEntries(Object.keys(reactHooks.configs['recommended-latest'].rules).map((r) => [r, 'error'])),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens and records keep the names the system gives them (main_home, page_coin_info…).
      camelcase: 'off',
    },
  },
  {
    // Screens still moving to state React can see; a file leaves this list once its findings are fixed.
    files: [
      'src/account/page_UserSettings.tsx',
      'src/content/page_Comments.tsx',
      'src/market/misc_calculatorHistoryView.tsx',
      'src/market/misc_flChartWidget.tsx',
      'src/market/page_calculatorTool.tsx',
      'src/market/page_select_coin_fullscreen.tsx',
      'src/market/widget_PricePage.tsx',
      'src/portfolio/misc_Widget_ExpandableTile.tsx',
      'src/portfolio/page_add_transactions.tsx',
      'src/portfolio/page_portfolio_add.tsx',
    ],
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/use-memo': 'off',
    },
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
