/*
 * Sets the lint rules for the repository as one flat list, in which a later entry adds to or
 * overrides the earlier ones for the files it matches. The recommended sets come first, then the
 * React hook rules for all scripts, then narrower entries for src alone. Those hold the layering:
 * two local plugins check imports between tiers and press handling, and a restricted import list
 * keeps UI packages out of platform and core.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import presses from './scripts/lint/presses.js';
import tiers from './scripts/lint/tiers.js';

/**
 * The first entry has only ignores, so it leaves those folders out for every entry below.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Each file imports only its own tier and those below (platform, core, kit, features,
    // composition); see scripts/lint/tiers.js.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { tiers },
    rules: { 'tiers/imports': 'error' },
  },
  {
    // Presses reach features through the kit's controls, which guard finger presses.
    files: ['src/**/*.tsx'],
    ignores: ['src/app/widgets/**', 'src/**/*.test.tsx', 'src/**/testing/**'],
    plugins: { presses },
    rules: { 'presses/kit-controls': 'error' },
  },
  {
    // Platform and core hold no UI.
    files: ['src/platform/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react/*', '@mui/*', '@emotion/*'],
              message: 'Platform and core hold no UI.',
            },
          ],
        },
      ],
    },
  },
);
