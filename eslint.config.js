/*
 * Sets the lint rules for the whole repository: the recommended JavaScript and TypeScript sets
 * first, then the project's own rules, then a stricter block for the REST client packages. Order
 * matters, because a later entry overrides an earlier one for the files it matches.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import boundaries from './scripts/eslint/package-boundaries.js';
import models from './scripts/eslint/model-comparisons.js';

/**
 * Joins two rule modules into one plugin, whose key below gives the "local/" prefix. If both
 * defined the same rule name, the second would win.
 */
const local = { rules: { ...boundaries.rules, ...models.rules } };

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', '**/__fixtures__/lint/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { local },
    rules: {
      'local/package-boundaries': 'error',
      'local/app-direction': 'error',
      'local/model-comparisons': 'error',
      'local/backend-boundary': 'error',
      'local/app-faces': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Path parameters of the REST clients are encoded in one place, the frame's `expandPath`.
    files: ['packages/{unified-pump-service,unified-user-service,data-aggregator,kelvanor-service,zuv-service}/**/*.ts', 'app/core/network/**/*.ts'],
    ignores: ['**/*.test.ts', '**/__fixtures__/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'encodeURIComponent', message: 'Build the path with expandPath of @pkg/rest-client-frame.' }],
    },
  },
);
