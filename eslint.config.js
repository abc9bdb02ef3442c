/*
 * Builds the lint configuration as a flat list in which a later entry overrides an earlier one for
 * the files it matches. The recommended sets come first, then the app's globals and rules, then
 * the layer rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { layerRules } from './build/layers.js';

/**
 * The entry for tests, e2e and scripts stays last so that it can lift the innerHTML ban there.
 */
export default tseslint.config(
  { ignores: ['tests/fixtures/layerViolation/', 'dist/', 'node_modules/', 'dev-dist/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly',
        localStorage: 'readonly', sessionStorage: 'readonly', setTimeout: 'readonly',
        clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        performance: 'readonly', process: 'readonly', requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', { property: 'innerHTML', message: 'Use textContent or the app\'s own rich-text helper.' }],
    },
  },
  ...layerRules,
  {
    files: ['**/*.test.ts', 'e2e/**', 'scripts/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
