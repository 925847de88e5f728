// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const FEATURES = ['catalogue', 'reader', 'shelf', 'downloads', 'account', 'settings'];
const DEVICE = { group: ['@capacitor/*'], message: 'Use a platform contract.' };
const DEEP = {
  group: ['../*/*', '!../platform/testing', '../platform/testing/*', '../platform/browser/*'],
  message: 'Import another folder through its index.ts.',
};
const WIRING = {
  group: ['**/platform/browser', '**/platform/browser/*', '**/platform/testing', '**/platform/testing/*'],
  message: 'Only main.ts and tests pick a platform.',
};
const SHELL = { group: ['**/shell', '**/shell/*'], message: 'Only main.ts uses the shell.' };
const NO_FEATURE = { group: FEATURES.flatMap((f) => [`../${f}`, `../${f}/*`]), message: 'core and shell import no feature.' };

// The package root re-exports every Ionic piece, which would put whatever any screen uses into the first chunk.
const IONIC_ROOT = [
  { name: '@ionic/angular', message: 'Import each Ionic piece from its own entry (@ionic/angular/ion-list, …/menu-controller).' },
  { name: '@ionic/angular/ion-back-button', message: 'Use BackButton from ui: the wrapper brings the router along.' },
  { name: '@ionic/angular/ion-tabs', message: 'The wrapper brings the router along: use the bare element.' },
];

function restrict(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { paths: IONIC_ROOT, patterns }] } };
}

function fences() {
  const app = 'src/app';
  return [
    {
      // Screens and services reach the device only through the platform layer.
      files: ['src/**/*.ts'],
      ignores: ['src/app/platform/**'],
      rules: {
        'no-restricted-globals': [
          'error',
          { name: 'localStorage', message: 'Use KeyValueStore.' },
          { name: 'sessionStorage', message: 'Use KeyValueStore.' },
          { name: 'indexedDB', message: 'Use the platform layer.' },
          { name: 'fetch', message: 'Use ApiClient or HttpTransport.' },
        ],
      },
    },
    restrict(
      [`${app}/**/*.ts`],
      [DEVICE, DEEP, WIRING, SHELL],
      [`${app}/platform/**`, `${app}/shell/**`, `${app}/core/**`, '**/*.test.ts', '**/*.test-helpers.ts'],
    ),
    restrict([`${app}/core/**/*.ts`], [DEVICE, DEEP, WIRING, SHELL, NO_FEATURE], ['**/*.test.ts']),
    restrict([`${app}/shell/**/*.ts`], [DEVICE, DEEP, WIRING, NO_FEATURE], ['**/*.test.ts']),
    restrict([`${app}/**/*.test.ts`, `${app}/**/*.test-helpers.ts`], [DEVICE, DEEP, SHELL], [`${app}/shell/**`, `${app}/platform/**`]),
    restrict([`${app}/platform/**/*.ts`], [WIRING], [`${app}/platform/browser/**`, `${app}/platform/testing/**`, '**/*.test.ts']),
  ];
}

// The server's floors, lowest first: http/ (envelopes, errors, schemas, the client's files), storage/ (the
// database plugin), the features, then seed/ and test-mode/, and the composition root app.ts at the top.
const SERVER_FEATURES = ['catalogue', 'accounts', 'shelf', 'pictures'];
const SERVER_TOP = ['../app', '../main', '../server-environment', '../start-test-server', '../test-control-client'];
const SERVER_DEEP = { group: SERVER_FEATURES.map((f) => `../${f}/*`), message: 'Use a server feature through its index.ts.' };

function serverFences() {
  const rule = (files, patterns) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  const features = SERVER_FEATURES.map((f) => `server/${f}/**/*.ts`);
  return [
    rule(['server/http/**/*.ts'], [{ group: ['../*'], message: 'http is the ground floor: it imports no other server folder.' }]),
    rule(['server/storage/**/*.ts'], [{ group: ['../*', '!../http', '!../http/*'], message: 'storage builds on http alone.' }]),
    rule(features, [
      SERVER_DEEP,
      {
        group: ['../seed', '../seed/*', '../test-mode', '../test-mode/*', ...SERVER_TOP],
        message: 'Features import no seed, test mode or top.',
      },
    ]),
    rule(['server/seed/**/*.ts', 'server/test-mode/**/*.ts'], [SERVER_DEEP, { group: SERVER_TOP, message: 'Only the top uses the top.' }]),
  ];
}

module.exports = tseslint.config(
  { ignores: ['dist/**', 'out-tsc/**', '.angular/**', 'node_modules/**', 'e2e/.artifacts/**', 'public/**', '.data/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['vel', 'link'], style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['vel', 'page'], style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      // Screens take their app link's positional parameters as inputs aliased "0", "1", ...
      '@angular-eslint/no-input-rename': ['error', { allowedNames: ['0', '1', '2', '3', '4'] }],
      '@typescript-eslint/no-floating-promises': 'error',
      // Async implementations of promise contracts are the point: a throw becomes a rejection.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Import fences. Features reach each other, core, ui and the database only through their index.ts;
  // the browser and test platforms are wired by main.ts and tests alone; the shell is main.ts's.
  ...fences(),
  ...serverFences(),
  {
    // The account screens' selectors are "user-login", "user-register" and "user-main".
    files: ['src/app/account/**/*.ts'],
    rules: { '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['vel', 'user'], style: 'kebab-case' }] },
  },
  {
    // The database bootstrap fails with the texts (and false) that its callers compare, not Error objects.
    files: ['src/app/database/**/*.ts'],
    rules: { '@typescript-eslint/only-throw-error': 'off', '@typescript-eslint/prefer-promise-reject-errors': 'off' },
  },
  {
    // The client's tests see vitest's globals through their own project.
    files: ['src/**/*.test.ts', 'src/**/*.test-helpers.ts', 'src/app/platform/testing/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false, project: ['./tsconfig.test.json'], tsconfigRootDir: __dirname } },
  },
  {
    // Server tests read untyped JSON answers field by field; what they check is the assertion.
    files: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'server/**/*.ts', 'scripts/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        addEventListener: 'readonly',
        postMessage: 'readonly',
      },
    },
  },
);
