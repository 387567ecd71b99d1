import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import stylistic from '@stylistic/eslint-plugin';
import path from 'node:path';
import { layerViolation } from './layers.config.js';

// Folders of pure logic: they run in Node and in workers, so they import no UI library and no
// store library (stores live in the app, ui and screen folders).
export const logicFolders = ['src/model/**', 'src/db/**', 'src/carddata/**', 'src/l10n/**'];

const uiLibraries = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    'react-router',
    'react-router/*',
    'mobx',
    'mobx/*',
    'mobx-react-lite',
    '@mui/*',
    '@emotion/*',
  ],
  message: 'Logic modules stay free of UI and store libraries.',
};
const platformByFileName = {
  group: ['**/platform/*/index.browser*', '**/platform/*/index.node*'],
  message: 'Reach platform facilities through #platform/<facility>.',
};

const srcDir = path.resolve('src');

// Imports point down the layers of layers.config.js; the architecture test reads the same table.
const layersRule = {
  meta: { type: 'problem', schema: [], messages: { layer: "'{{specifier}}': {{why}}." } },
  create(context) {
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string') return;
      const why = layerViolation(srcDir, context.filename, specifier);
      if (why) context.report({ node: node.source, messageId: 'layer', data: { specifier, why } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'scratch/**', 'assets/generated/**', 'public/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  // Prettier wraps code at this width; the rule holds comments to it too. Strings, template texts (SQL), URLs and
  // lint directives may run longer: a broken string reads worse than a long line.
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/max-len': [
        'error',
        {
          code: 120,
          ignoreStrings: true,
          ignoreTemplateLiterals: true,
          ignoreRegExpLiterals: true,
          ignoreUrls: true,
          ignorePattern: '^\\s*(//|\\{/\\*) eslint-disable',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react-hooks/static-components': 'error',
      'react-hooks/use-memo': 'error',
      'react-hooks/void-use-memo': 'error',
      'react-hooks/preserve-manual-memoization': 'error',
      'react-hooks/globals': 'error',
      'react-hooks/error-boundaries': 'error',
      'react-hooks/purity': 'error',
      'react-hooks/set-state-in-render': 'error',
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/unsupported-syntax': 'error',
      'react-hooks/config': 'error',
      'react-hooks/gating': 'error',
      // The app is not built with the React Compiler: this rule only names the components it would skip (those
      // that use the list virtualizer), which changes nothing here.
      'react-hooks/incompatible-library': 'off',
      // Off: the views keep the latest callback in a ref written during render, and the container's keyed values
      // (useScreenEntry, usePageScope) are made in the render that first needs them, both on purpose; the rule
      // reports every such read and write, and every use of an object that carries refs.
      'react-hooks/refs': 'off',
      // Off: the stores and notifiers are mutable by design (a handler sets a store's value; an effect registers an
      // element with a store), and the scroll helpers write the DOM through refs; the rule takes each for a
      // mutation of props or state.
      'react-hooks/immutability': 'off',
    },
  },
  // A later no-restricted-imports block replaces an earlier one for the files both match, so
  // each block lists every pattern that applies to its files.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { kestrov: { rules: { layers: layersRule } } },
    rules: { 'kestrov/layers': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformByFileName] }],
    },
  },
  {
    files: logicFolders,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [uiLibraries, platformByFileName] }],
      // Browser objects are reached through src/platform, so the logic runs in Node too.
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'navigator',
        'indexedDB',
        'caches',
      ],
    },
  },
);
