import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const noUiInLogic = {
  patterns: [
    { group: ['react', 'react-dom', 'react-dom/*', 'mobx-react-lite', '@mui/*', '@emotion/*'], message: 'Logic modules stay free of UI libraries.' },
    { group: ['**/platform/*/index.browser*', '**/platform/*/index.node*'], message: 'Reach platform facilities through #platform/<facility>.' },
  ],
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
  {
    files: ['src/model/**', 'src/db/**', 'src/carddata/**', 'src/l10n/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', noUiInLogic],
      // Browser objects are reached through src/platform, so the logic runs in Node too.
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'indexedDB', 'caches'],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noUiInLogic.patterns[1]] }],
    },
  },
);
