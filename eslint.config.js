import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/data/**', '!client/src/app/data/**', 'e2e/artifacts/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app navigates through the route table's typed navigator, so a route name that has no screen fails the
    // type check; only that file wraps the platform's untyped one.
    files: ['client/src/app/**/*.{ts,tsx}'],
    ignores: ['client/src/app/routes/app_nav.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/platform/navigator'],
          importNames: ['Nav'],
          message: 'Import Nav from app/routes/app_nav: its route names are checked against the route table.',
        }],
      }],
    },
  },
);
