import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
      allowTypeImports: false,
      message:
        'Device plugins are reached only through app/src/platform/, so that every screen and service runs in the browser and in Node tests with the in-memory implementations.',
    },
  ],
};

const nodeOnlyOutsideTests = {
  group: ['better-sqlite3', '**/sqlite_node'],
  message:
    'better-sqlite3 is for Node tests and benchmarks only; the app reaches SQLite through the Platform facilities so that no native Node module ends up in the browser bundle.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        { patterns: [...capacitorOnlyInPlatform.patterns, nodeOnlyOutsideTests] },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeOnlyOutsideTests] }] },
  },
  {
    files: [
      'app/capacitor.config.ts',
      'app/src/platform/sqlite/sqlite_node.ts',
      'app/**/*.test.{ts,tsx}',
      'app/test/**',
      'app/bench/**',
      'app/e2e/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests read decoded JSON bodies, which are `any` by nature; their assertions check the shape.
    files: ['**/*.test.{ts,tsx}', '**/test/**/*.ts', 'app/e2e/**/*.ts', '**/bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
