// Lint for the Node side of the repository: the server, the end-to-end suite, the root scripts and the
// deploy checks. The app keeps its own config (app/eslint.config.js, built on eslint-config-expo).
import js from '@eslint/js';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';
import { defineConfig } from 'eslint/config';
import globals from 'globals';

const unusedVars = [
  'error',
  { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
];

export default defineConfig([
  {
    ignores: ['app/**', '**/node_modules/**', '**/dist*/**', 'e2e/results/**', 'test-results/**', 'server/catalog/**'],
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: globals.node },
    rules: { 'no-unused-vars': unusedVars },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tsPlugin.configs['flat/recommended']],
    languageOptions: { parser: tsParser },
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  {
    // The suite's callbacks for page.evaluate and the bundles it builds run in the browser.
    files: ['e2e/**', 'scripts/slow-phone.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
]);
