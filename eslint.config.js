import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import i18next from 'eslint-plugin-i18next';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's layers, lowest first: platform adapters, repositories, holders, views. A layer never
// imports one above it, and only the app's composition reaches the route table.
const views = ['**/view/**', '**/widgets/**', '**/widget/**', '**/*_screen', '**/*_page'];
const routeTable = ['**/app/routes/**', '**/app/view/**', '**/app/cubit/**'];
const holders = ['**/cubit/**', '**/*_cubit'];
const features = [
  'splash',
  'onboard',
  'places',
  'filters',
  'chat',
  'chat_history',
  'login',
  'signup',
  'profile',
  'city_pass',
  'support_us',
  'authentication',
].map((name) => `**/${name}/**`);

function restrict(files, groups, message, ignores = []) {
  return {
    files,
    ignores: ['**/*.test.*', '**/testing/**', ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
    },
  };
}

function appLayers() {
  return [
    restrict(
      ['app/src/platform/**', 'app/src/util/**', 'app/src/i18n/**', 'app/src/routing/**'],
      [...features, ...views, ...routeTable, '**/service/**'],
      'Adapters and shared helpers sit below every feature, holder and view.',
      ['app/src/util/*.tsx'],
    ),
    restrict(
      ['app/src/**/repository/**', 'app/src/**/*_repository.ts'],
      [...holders, ...views, ...routeTable],
      'A repository sits below holders and views.',
    ),
    restrict(
      ['app/src/**/cubit/**', 'app/src/**/*_cubit.ts', 'app/src/service/**'],
      [...views, ...routeTable],
      'A holder or service gets its router and parts through its constructor, never from a view or the route table.',
    ),
  ];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'server/var/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The logger is the one way to write records.
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Promises nobody awaits lose their failures; `void` marks the ones left to run on purpose.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/vitest.config.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // The test runner awaits its own suites and cases.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // An import circle makes start-up order and lazy chunks depend on which file loads first.
    files: ['app/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'packages/*/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...appLayers(),
  {
    files: ['app/src/**/*.tsx', 'packages/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, i18next },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Every visible text goes through the translation tables.
      'i18next/no-literal-string': ['error', { mode: 'jsx-text-only' }],
    },
  },
  {
    // The login and sign-up screens keep their fixed English texts.
    files: ['app/src/login/**', 'app/src/signup/**', '**/*.test.tsx'],
    rules: { 'i18next/no-literal-string': 'off' },
  },
  {
    // Command-line tools and benchmarks print their results.
    files: ['server/src/cli/**', 'bench/**', 'e2e/**', 'server/src/main.ts'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
