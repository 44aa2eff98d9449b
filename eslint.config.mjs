// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

// The layers, each importing only those below it (ARCHITECTURE.md, "Layers"): the composition root,
// screens, frame parts, shared pieces, the channel, the member session, the wire, and device services
// and settings.
const ROOT = ['src/main.ts', 'src/app/frame/app.component.ts', 'src/app/frame/app.module.ts', 'src/app/frame/screen-loaders.ts'];
const SCREENS = readdirSync(new URL('src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// A screen imports no other screen, except a tab frame its tabs' screens, and those tabs the frame's way to select one.
const HOSTS = {
  tabs: ['./berichten', './mijnprofiel', './search'],
  mijnprofiel: ['./account', './blokkades', './editprofiel', './mijnfotos'],
  editprofiel: ['./mijnprofiel/profile-tabs.ts'],
  mijnfotos: ['./mijnprofiel/profile-tabs.ts'],
};
const LAYERS = [
  {
    target: ['src/platform', 'src/config'],
    from: ['src/app', 'src/class', 'src/pages'],
    message: 'Device services and settings stand alone.',
  },
  {
    target: ['src/app/service/!(api.service).ts', 'src/app/service/records'],
    from: ['src/app/service/api.service.ts', 'src/class', 'src/app/shared', 'src/app/frame', 'src/pages'],
    message: 'The wire knows no session, channel or screen.',
  },
  {
    target: 'src/class',
    from: ['src/app/service/api.service.ts', 'src/app/shared', 'src/app/frame', 'src/pages'],
    message: 'The member session sits below the channel: it says what is needed, and the frame acts on it.',
  },
  {
    target: 'src/app/service/api.service.ts',
    from: ['src/app/shared', 'src/app/frame', 'src/pages'],
    message: 'The channel sits below what uses it: it says what is needed, and the frame acts on it.',
  },
  { target: 'src/app/shared', from: ['src/app/frame', 'src/pages'], message: 'Shared pieces know no frame or screen.' },
  {
    target: 'src/app/frame/!(app.component|app.module|screen-loaders).ts',
    from: ['src/pages', ...ROOT],
    message: 'The frame reaches screens only through the composition root.',
  },
  { target: 'src/pages', from: ROOT, message: 'Screens reach the frame through its parts, never the composition root.' },
  ...SCREENS.map((screen) => ({
    target: `src/pages/${screen}`,
    from: 'src/pages',
    except: [`./${screen}`, ...(HOSTS[screen] ?? [])],
    message: 'A screen reaches another through a method or an event of a shared piece, not its files.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'dist/',
      '.angular/',
      'android/',
      'ios/',
      'out-tsc/',
      'test-results/',
      'screenshots/',
      'bench/results/',
      'src/config/build-settings.ts',
      'src/config/index.html',
      'tools/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@typescript-eslint/no-floating-promises': 'error',
      // Async methods that implement an async interface need not await anything themselves.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
      // The files no-cycle reads the imports of (only .js and its kin unless told).
      'import-x/extensions': ['.ts', '.mjs', '.js'],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: LAYERS }] },
  },
  {
    // Tests and fixtures drive the code with loose data on purpose.
    files: ['**/*.test.ts', 'src/testing/**/*.ts', 'e2e/**/*.ts', 'server/test-support.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // Stand-in components of tests are named for what they stand in for.
      '@angular-eslint/component-selector': 'off',
    },
  },
  {
    // Browser tests: fixtures are named by destructuring, and some tests try what a hostile page would do.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-implied-eval': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // The demo service strips control characters from what it is sent, on purpose.
    files: ['server/**/*.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        MessageChannel: 'readonly',
        innerHeight: 'readonly',
        Element: 'readonly',
        getComputedStyle: 'readonly',
        URLSearchParams: 'readonly',
        location: 'readonly',
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        window: 'readonly',
        document: 'readonly',
        performance: 'readonly',
        PerformanceObserver: 'readonly',
        requestAnimationFrame: 'readonly',
        fetch: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
);
