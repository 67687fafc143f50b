import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import i18next from 'eslint-plugin-i18next';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's layers, lowest first: platform adapters, repositories, holders, views. A layer never
// imports one above it, and only the app's composition reaches the route table.
const views = ['**/view/**', '**/widgets/**', '**/widget/**', '**/*_screen', '**/*_page'];
const rootViews = ['**/app/routes/**', '**/app/view/**'];
const routeTable = rootViews;
const holders = ['**/cubit/**', '**/*_cubit'];
// What several features use has a home of its own; every other folder of app/src is a feature, so
// a new one is held to the feature rule below from its first file.
const sharedHomes = [
  'account_forms',
  'app',
  'authentication',
  'catalogue',
  'conversations',
  'i18n',
  'platform',
  'routing',
  'service',
  'service_worker',
  'side_menu',
  'user_document',
  'util',
  'widget',
];
const screenFeatures = readdirSync(new URL('./app/src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !sharedHomes.includes(entry.name))
  .map((entry) => entry.name);
// The parts every feature may use but the adapters and shared helpers may not.
const features = [
  ...screenFeatures,
  'authentication',
  'user_document',
  'account_forms',
  'catalogue',
  'conversations',
  'side_menu',
].map((name) => `**/${name}/**`);

// Only a screen's composition (`*_holders.ts` beside its view) and the app's root reach the web
// platform and the service registry; every other part is handed what it uses.
const compositionOnly = {
  group: ['**/platform/web_platform', '**/service/service_locator'],
  message:
    "Build the part in its screen's *_holders.ts and pass it the adapter or service it uses.",
};
const compositions = [
  'app/src/**/*_holders.ts',
  'app/src/app/view/**',
  'app/src/app/routes/navigation.tsx',
  'app/src/start_app.tsx',
  'app/src/main.tsx',
];
const notCode = ['**/*.test.*', '**/testing/**'];

// `no-restricted-imports` reads only static imports; the same groups, as one pattern each, catch a
// lazy `import('…')` across the layers too.
function globSource(glob) {
  const below = glob.endsWith('/**');
  const body = glob.replace(/^\*\*\//, '').replace(/\/\*\*$/, '');
  const escaped = body
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('/', '[/]'))
    .join('[^/]*');
  return `(^|[/])${escaped}${below ? '[/].' : '([/]|$)'}`;
}

function lazyImports({ group, message }) {
  return {
    selector: `ImportExpression[source.value=/${group.map(globSource).join('|')}/]`,
    message,
  };
}

function restrict(files, groups, message, { ignores = [], composition = true } = {}) {
  const patterns = [{ group: groups, message }, ...(composition ? [compositionOnly] : [])];
  return {
    files,
    ignores: [...notCode, ...compositions, ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...patterns.map(lazyImports)],
    },
  };
}

const lowLayers = [
  'app/src/platform/**',
  'app/src/util/**',
  'app/src/i18n/**',
  'app/src/routing/**',
];
const repositories = [
  'app/src/**/repository/**',
  'app/src/**/*_repository.ts',
  'app/src/user_document/**',
];
const holderFiles = ['app/src/**/cubit/**', 'app/src/**/*_cubit.ts'];

function appLayers() {
  return [
    restrict(
      lowLayers,
      [...features, ...views, ...routeTable, '**/service/**'],
      'Adapters and shared helpers sit below every feature, holder and view.',
      { ignores: ['app/src/util/*.tsx'] },
    ),
    restrict(
      repositories,
      [...holders, ...views, ...routeTable],
      'A repository sits below holders and views.',
    ),
    restrict(
      holderFiles,
      [...views, ...routeTable],
      'A holder gets its router and parts through its constructor, never from a view or the route table.',
    ),
    restrict(
      ['app/src/service/**'],
      [...views, ...routeTable],
      'A service gets its router through its constructor, never from a view or the route table.',
      { composition: false },
    ),
    // Views and everything else.
    restrict(['app/src/**'], rootViews, "Only the app's root uses the route table.", {
      ignores: [
        ...lowLayers,
        ...repositories,
        ...holderFiles,
        'app/src/service/**',
        'app/src/app/**',
      ],
    }),
  ];
}

// A feature (one folder per screen or group of screens) shows others only its `model/`; what two
// features share lives in a home of its own (`catalogue/`, `user_document/`, `conversations/`,
// `account_forms/`, `widget/`, `util/`). `authentication/` (the app-wide signed-in state) and
// `side_menu/` (the menu's holder) are no features: every screen reads them. The route table and
// the app's root (`app/`) sit above the features.

function featureBoundaries() {
  const zones = screenFeatures.map((name) => {
    const others = screenFeatures.filter((other) => other !== name);
    return {
      target: `app/src/${name}/**`,
      from: others.map((other) => `app/src/${other}/**`),
      except: others.map((other) => `app/src/${other}/model/**`),
      message: `Import only another feature's model/; give what both use a shared home.`,
    };
  });
  return {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: notCode,
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }] },
  };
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
  featureBoundaries(),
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
    files: ['app/src/login/**', 'app/src/signup/**', 'app/src/account_forms/**', '**/*.test.tsx'],
    rules: { 'i18next/no-literal-string': 'off' },
  },
  {
    // Command-line tools and benchmarks print their results.
    files: ['server/src/cli/**', 'bench/**', 'e2e/**', 'server/src/main.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Journeys wait for what marks the moment (e2e/support/settled.ts), never for a guessed time.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message:
            "Wait for a mark, a role, a response or the app's state (e2e/support/settled.ts); quietWindow(ms, why) only where nothing marks the moment.",
        },
      ],
    },
  },
  prettier,
);
