// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Test code and its helpers: the unit tests, their fakes, the sandbox's tests and the Playwright tests. */
const TEST_CODE = [
  'src/**/*.test.ts',
  'src/**/testing/**/*.ts',
  'src/test-setup.ts',
  'sandbox/**/*.test.ts',
  'sandbox/**/testing.ts',
  'e2e/**/*.ts',
];

export default tseslint.config(
  {
    ignores: [
      'www/',
      '.angular/',
      'out-tsc/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'design/',
      'src/assets/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  // Plain JavaScript: the Node scripts, this file and the offline cache worker.
  {
    files: ['**/*.{js,mjs}'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // Installed into the pages the benchmark drives.
    files: ['scripts/bench/probe.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['src/sw.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },

  // TypeScript everywhere, with the rules that need the type checker (floating promises among them).
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A leading underscore marks a parameter that a signature needs but the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },

  // The app: browser code, checked in the program of its build and, for tests, of its unit tests.
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      globals: globals.browser,
      parserOptions: { project: ['./tsconfig.app.json', './tsconfig.spec.json'] },
    },
    rules: {
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    // The editors' fields are components on a <section> host, and a catalogue row one on its list's
    // <button>, so they are named as attributes.
    files: ['src/app/catalogue/editor-form/editor-fields.ts', 'src/app/catalogue/catalogue-list/catalogue-row.ts'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    // A template for a deployment's own settings, copied by hand: no program compiles it.
    files: ['src/app/core/settings.template.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },

  // The sandbox: Node services in a program of their own.
  {
    files: ['sandbox/**/*.ts'],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: './sandbox/tsconfig.json' },
    },
  },

  // The project's own Node scripts written in TypeScript (run with tsx).
  {
    files: ['scripts/**/*.ts'],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: './scripts/tsconfig.json' },
    },
  },

  // Playwright tests and the tools' configuration files, run by Node.
  {
    files: ['e2e/**/*.ts', '*.config.ts'],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: './e2e/tsconfig.json' },
    },
  },

  {
    files: TEST_CODE,
    rules: {
      // Tests read JSON answers, DOM nodes and spies loosely typed, and their expectations are the
      // check of what came back; typing every answer would only restate the expectation.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Fakes implement Promise-returning interfaces with async functions that answer at once.
      '@typescript-eslint/require-await': 'off',
    },
  },
);
