/*
 * Sets the lint rules as one flat list, where a later entry overrides an earlier one for files
 * both match. The general JavaScript and TypeScript presets come first, then entries narrowed by
 * folder, and the source layer rules, built from this directory, come last.
 */
import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { sourceLayers } from './scripts/sourceLayers.js';

/**
 * An entry with nothing but `ignores` applies to the whole run; with other keys beside it, it
 * would only narrow its own entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'build', 'node_modules', 'test-results', 'playwright-report', 'data', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Scripts the generated service worker imports.
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // The client's code calls only what every engine of package.json's browserslist has.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**'],
    plugins: { compat },
    settings: { lintAllEsApis: true, polyfills: [] },
    rules: { 'compat/compat': 'error' },
  },
  sourceLayers(import.meta.dirname),
);
