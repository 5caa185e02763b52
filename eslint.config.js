import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';

const workspaces = ['client', 'server', 'e2e', 'bench'];

// The screen modules of the client (app/modules/<screen>): each may import its own folder, core, data, routes
// and platform, never another screen's folder. Code two screens use lives under app/core.
const screenModules = readdirSync(new URL('./client/src/app/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/data/**', '!client/src/app/data/**', 'e2e/artifacts/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'server/vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: workspaces.map((w) => `${w}/tsconfig.json`), noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // act() from the testing library flushes a synchronous callback before it returns; its promise only
      // matters for asynchronous callbacks, which the tests await.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact' }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      // Async functions without an await are how this code implements promise-returning interfaces (storage
      // handlers, SMS senders, Fastify plugins); the type-checked rules above already catch promises misused.
      '@typescript-eslint/require-await': 'off',
      // An import circle makes load order decide behaviour and keeps modules from being reused apart.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The test libraries type their asymmetric matchers (expect.stringContaining) and inject replies as any.
    files: ['**/*.test.{ts,tsx}', 'server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    // The platform is the app's toolkit: it knows nothing of betting, so it never reaches into the app.
    files: ['client/src/platform/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './client/src/platform', from: './client/src/app', message: 'platform/ must not import from app/.' }] },
      ],
    },
  },
  {
    // Tests may drive several screens at once; the screens themselves stay apart.
    files: ['client/src/app/modules/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...screenModules.map((screen) => ({
              target: `./client/src/app/modules/${screen}`,
              from: './client/src/app/modules',
              except: [`./${screen}`],
              message: 'A screen module imports only its own folder, core, data, routes and platform: move what two screens share to app/core.',
            })),
            {
              target: './client/src/app/modules',
              from: './client/src/app/app.tsx',
              message: 'A screen module imports only its own folder, core, data, routes and platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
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
