import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';


export default tseslint.config(
  { ignores: ['dist/**', 'dist-test*/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'scripts/.*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // Import structure of the client and of the demo service (see docs/architecture.md).
    files: ['src/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      // Type-only imports are erased from the bundle and may point back; value imports may not.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              // Every folder of src/ but these is a feature area (catalogue, cart, account, staff, search…);
              // src/app is the composition root that starts them all, above everything.
              target: ['./src/engine', './src/shell'],
              from: './src',
              except: ['./engine', './shell', './testing'],
              message: 'The engine and the shell never import a feature area: register through a registry instead.',
            },
            {
              target: './src/shell',
              from: './src/engine',
              message: 'The shell is the ground floor: it imports nothing of the engine (the start-up that wires them is src/app/start.ts).',
            },
            {
              target: './src/engine/gateway',
              from: ['./src/engine/router', './src/engine/binder'],
              message: 'The gateway reaches the router through the navigation port and renders nothing itself.',
            },
            {
              // Its tests may look at the notice a failure shows (the error module shows it).
              target: './src/engine/gateway/!(*.test).ts',
              from: './src/engine/dialogs',
              message: 'The gateway shows no dialog itself: the error module it calls shows the notice.',
            },
            {
              target: './src/search',
              from: './src/orders',
              message: 'Search knows no order module: the orders area registers its invoice lookup (search/invoiceLookup.ts).',
            },
            {
              target: './src',
              from: './scripts',
              message: 'The client never imports the build scripts.',
            },
          ],
        },
      ],
    },
  },
);
