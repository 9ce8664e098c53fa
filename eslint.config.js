// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';
import { layerRules } from './eslint.layers.mjs';

// A promise nobody waits for loses its failure: await it, or mark it `void` with the reason.
const promiseRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/await-thenable': 'error',
};
// Type-aware: every .ts file belongs to tsconfig.app.json or tsconfig.node.json (referenced by tsconfig.json).
const typed = { projectService: true, tsconfigRootDir: import.meta.dirname };

// Ionic's barrels carry the router and every component, and the Angular wrappers below reach the
// router through Ionic's common entry point: none of them may come into the build.
const throughCommon = "Ionic's Angular wrapper brings the router in (through '@ionic/angular/common')";
const ionicBarrels = [
  {
    name: '@ionic/angular',
    message: "Import each Ionic component from its own entry point, e.g. '@ionic/angular/ion-item'.",
    allowTypeImports: true,
  },
  {
    name: '@ionic/angular/common',
    message: "It carries the Angular router: use Ionic's elements from '@ionic/core/components'.",
    allowTypeImports: true,
  },
  ...[
    'ion-input',
    'ion-textarea',
    'ion-tabs',
    'ion-modal-token',
    'ion-router-outlet',
    'action-sheet-controller',
    'alert-controller',
    'loading-controller',
    'menu-controller',
    'modal-controller',
    'popover-controller',
    'toast-controller',
    'nav-controller',
  ].map((entry) => ({
    name: `@ionic/angular/${entry}`,
    message: `${throughCommon}: use the element from '@ionic/core/components' (shell/overlay-controllers.ts for overlays).`,
    allowTypeImports: true,
  })),
];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'src/environments/settings.generated.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    languageOptions: { parserOptions: typed },
    processor: angular.processInlineTemplates,
    rules: {
      ...promiseRules,
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'Popover', 'Overlay', 'Root'] },
      ],
      '@angular-eslint/pipe-prefix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Which layer may import which: eslint.layers.mjs. core/ knows no framework either.
  layerRules,
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@(angular|ionic|capacitor)/', message: 'core/ stays free of the app frameworks.' },
          ],
        },
      ],
    },
  },
  {
    // Ionic's barrels carry the router and every component: the first screen must not pull them in.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/core/**', 'src/app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ionicBarrels,
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    // The service's scripts are type-checked from their JSDoc (tsconfig.node.json), so they get the promise rules too.
    files: ['server/**/*.mjs'],
    languageOptions: { parser: tseslint.parser, parserOptions: typed },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: promiseRules,
  },
  {
    // Scripts the page loads as they are, beside the app's own code.
    files: ['src/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Benchmarks hand functions to the page, which run in the browser.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: globals.browser },
  },
);
