/*
 * Puts together what ESLint checks across the repository: type-aware rules for TypeScript, plain
 * recommended ones for scripts, the layer rules, and two bans on imports. Entries that match a
 * file are merged in order, and a later one replaces an earlier one's options for the same rule.
 * The two `no-restricted-imports` entries therefore cover separate files, with src/device/ left
 * out of the first; if they overlapped, only the later ban would hold there.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { layerConfigs } from './eslint-rules/layers.mjs';

/**
 * An entry with nothing but `ignores` takes those paths out of linting altogether, while `ignores`
 * beside `files` narrows that entry alone. `projectService` finds the tsconfig for each file, so a
 * TypeScript file that none includes fails to parse.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      '.data',
      '.scratch',
      'android',
      'ios',
      'test-results',
      'playwright-report',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked, prettier],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Build, test and lint scripts run in Node as they are.
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended, prettier],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: globals.node },
  },
  ...layerConfigs,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/device/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                'capacitor-secure-storage-plugin',
                '@ionic/pwa-elements',
                '@ionic/pwa-elements/*',
              ],
              message: 'Device plugins are reached through an adapter in src/device/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The ground floor: adapters know nothing of the app above them.
    files: ['src/device/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/tools/*', '**/pages/*', '**/dio/*'],
              message: 'src/device/ imports nothing from the app.',
            },
          ],
        },
      ],
    },
  },
);
