// Lint of the app, the stand-in back end, the journeys and the scripts: type-aware
// TypeScript rules (no promise left floating), the rules of hooks, and no import
// circles. A dynamic import does not count towards a circle: the route table loads
// pages that navigate through it, and nothing runs half-initialised that way.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'eslint.config.js'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // the type check's resolver, so that the @/ paths count towards import circles
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true, project: './tsconfig.json' })],
    },
    rules: {
      // `const { a, ...rest } = x` leaves out `a` on purpose
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // a synchronous act() has run its work by the time it returns; its thenable need not be awaited
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: ['react', '@testing-library/react', 'react-dom', '@types/react'].map((p) => ({
            from: 'package',
            name: 'act',
            package: p,
          })),
        },
      ],
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // the classic rules of hooks, for the app's views (the journeys' fixtures have a `use` of their own);
    // views write typed text into their controller's fields by design
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // matchers such as expect.any() are typed any, spies are read off their objects, and values are printed as they come
    files: ['**/*.test.{ts,tsx}', 'src/test_support/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // act(async () => …) lets effects and replies run even when the work inside is synchronous
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
);
