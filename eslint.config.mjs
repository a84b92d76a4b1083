// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'out-tsc/', '.angular/', 'coverage/', 'test-results/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      // The library's outputs carry their documented names (select, change, play), like DOM events.
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'tx', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'tx', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // The main process must never reach into the window's code, nor the window into Node.
    files: ['app/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/shell/**', 'node:*', 'fs', 'path', 'child_process', 'electron'] },
      ],
    },
  },
  {
    files: ['shell/**/*.ts'],
    ignores: ['shell/platform/electron/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['electron'], patterns: ['**/app/**'] }],
    },
  },
  {
    // Imports flow one way: the main process and the start-up script know the port, not its adapters.
    files: ['shell/core/**/*.ts', 'shell/window/**/*.ts'],
    ignores: ['shell/**/*.test.ts', 'shell/core/test-support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['electron', 'playwright-core'],
          patterns: ['**/app/**', '**/platform/electron/**', '**/platform/host/**', '**/platform/fake/**'],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
