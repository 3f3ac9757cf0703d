import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { APP_SOURCES, LAYERS } from './scripts/layers.mjs';

// A leading underscore marks a name private to its module or class, and nothing else: module-level values
// that are not exported, and private class members. Components and hooks keep the names React's tools read.
const NOT_COMPONENT_OR_HOOK = { regex: '^(use[A-Z0-9]|[A-Z][a-z])', match: false };
const PRIVATE_NAMES = [
  'error',
  {
    selector: ['variable', 'function'],
    modifiers: ['exported', 'global'],
    filter: NOT_COMPONENT_OR_HOOK,
    leadingUnderscore: 'forbid',
    format: null,
  },
  { selector: ['variable', 'function'], modifiers: ['global'], filter: NOT_COMPONENT_OR_HOOK, leadingUnderscore: 'require', format: null },
  { selector: 'class', modifiers: ['exported'], leadingUnderscore: 'forbid', format: null },
  { selector: 'class', leadingUnderscore: 'require', format: null },
  {
    selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
    modifiers: ['private'],
    leadingUnderscore: 'require',
    format: null,
  },
  {
    selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
    modifiers: ['public'],
    leadingUnderscore: 'forbid',
    format: null,
  },
];

const SRC = APP_SOURCES;

/** no-restricted-imports for one layer: the layers above it, and for the user interface the back ends themselves. */
function layerRule(layer, { tests }) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const patterns = above.map((l) => ({
    group: [`**/${l}/**`, `**/${l}`],
    message: `${layer}/ sits below ${l}/ and cannot import from it.`,
  }));
  if (!tests) patterns.push({ group: ['**/testing/**'], message: 'Test support is for tests only.' });
  if (!tests && (layer === 'widgets' || layer === 'screens')) {
    patterns.push({
      group: ['**/services/*/**'],
      message: 'The user interface reaches back ends through their registry entries (services/entries) and interfaces (services/services).',
    });
  }
  // The stores may hold the design system's appearance settings; below them nothing knows of the user interface.
  if (['domain', 'registry', 'services'].includes(layer)) {
    patterns.push({ group: ['@kivo/design-system', 'react-aria-components'], message: `${layer}/ knows nothing of the user interface.` });
  }
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const layerConfigs = LAYERS.flatMap((layer) => [
  { files: [`${SRC}/${layer}/**/*.{ts,tsx}`], ignores: [`${SRC}/${layer}/**/*.test.{ts,tsx}`], rules: layerRule(layer, { tests: false }) },
  { files: [`${SRC}/${layer}/**/*.test.{ts,tsx}`], rules: layerRule(layer, { tests: true }) },
]);

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'test-results/**', 'playwright-report/**', '**/dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Scripts run in Node and hand functions to the browser (page.evaluate).
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Only says which components the React Compiler would leave unmemoised; the app is not built with it.
      'react-hooks/incompatible-library': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/naming-convention': PRIVATE_NAMES,
      // Packages, then the design system and icons, then the project's own modules. Imports are not sorted
      // within a group: the order of a module's own imports is the order its style sheets cascade in.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'unknown', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@kivo/**', group: 'internal' },
            { pattern: '~icons/**', group: 'unknown' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          alphabetize: { order: 'ignore' },
          'newlines-between': 'ignore',
        },
      ],
    },
  },
  ...layerConfigs,
  {
    // The design system knows nothing of the app.
    files: ['design-system/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/kivo-chat/**', 'kivo-chat'], message: 'The design system knows nothing of the app.' }] },
      ],
    },
  },
);
