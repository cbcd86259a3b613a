/*
 * Lints the whole repository and holds its layers apart by restricting imports folder by folder.
 * The constants describe one forbidden group each, with the message the linter prints, and the
 * exported list combines them per set of files. When several blocks match a file, the options of a
 * rule in the last one replace the earlier ones and are not merged, so a narrower block has to
 * repeat the patterns it still wants, and the order of the blocks matters. Static imports are
 * matched by path patterns, dynamic `import()` by syntax selectors built from folder names.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Unlike the constants below, this one wraps its group in a `patterns` list, so the blocks spread
 * `.patterns` instead of naming it. Even type imports of a plugin are refused. The two platform
 * blocks leave it out, which is what lets that folder alone, among the shipped layers listed here,
 * import plugins.
 */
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

/**
 * Covers both the package and the module that wraps it, so importing `./sqlite/sqlite_node` is
 * refused like `better-sqlite3` itself. The block for tests, benchmarks and `sqlite_node.ts` drops
 * this pattern again.
 */
const nodeOnlyOutsideTests = {
  group: ['better-sqlite3', '**/sqlite_node'],
  message:
    'better-sqlite3 is for Node tests and benchmarks only; the app reaches SQLite through the Platform facilities so that no native Node module ends up in the browser bundle.',
};

// The packages both sides share. The app and the server meet in @verdalia/contract, and their
// tests in @verdalia/test-support, never in each other's folders.
const noReachIntoServer = {
  group: ['**/server/**', '@verdalia/server', '@verdalia/server/*'],
  message:
    "The app and its tests never import the server's files: what both sides agree on (paths, bodies, limits) lives in @verdalia/contract, what both test suites use (the fake AI upstream, test photos) in @verdalia/test-support, and the tests reach the server itself over HTTP.",
};

/**
 * Two globs are needed: the first names the package's root, the second its subpaths. The app's and
 * the server's source blocks share this object, so both print the same message.
 */
const testSupportOnlyInTests = {
  group: ['@verdalia/test-support', '@verdalia/test-support/*'],
  message:
    '@verdalia/test-support is a development dependency for tests and benchmarks: shipped code never imports it.',
};

// The contract's request schemas are zod's, which the server runs; the app takes their types.
const contractSchemasAsTypes = {
  group: ['@verdalia/contract/*_bodies', '@verdalia/contract/storable_text'],
  allowTypeImports: true,
  message:
    'The app imports the request schemas for their types only: the server runs them, and zod has no place in the app bundle.',
};

// The layers of app/src. A later `no-restricted-imports` entry for the same files replaces an
// earlier one, so each block below lists every pattern that applies to its files.
const noUiBelowScreens = {
  group: ['**/screens', '**/screens/**', '**/widgets', '**/widgets/**'],
  message:
    'Services and state objects never reach the screens or widgets: they run without any UI (in Node tests too), and a screen that needs something shown passes it in as a callback.',
};

/**
 * `allowTypeImports` lets `import type` through because it is erased before the code runs, while a
 * value import would give a screen its own device or backend. Dynamic imports of the same folders
 * are caught by `dynamicPlatformInUi`, which reuses this message.
 */
const noDeviceInScreens = {
  group: ['**/platform', '**/platform/**', '**/services/http', '**/services/http/**'],
  allowTypeImports: true,
  message:
    'Screens and widgets get the device and the backend through the state objects that createAppState (app_wiring) made, or the narrow usePlatform() context, never by making their own: so that one wiring decides what runs on the phone, in the browser and in a test. Importing a type is fine.',
};

/**
 * Stands beside `nothingAboveModels` in the models' block: a model may name a platform type, for
 * example for a parameter, but that second group makes no exception for types, so even a type from
 * `services` is refused there.
 */
const onlyPlatformTypesInModels = {
  group: ['**/platform', '**/platform/**'],
  allowTypeImports: true,
  message:
    'Models are pure functions and records: the clock and every other device facility come in from their callers, so a model reads the same in the browser, on the phone and in a test. Importing a type is fine.',
};

const nothingAboveModels = {
  group: [
    '**/providers',
    '**/providers/**',
    '**/services',
    '**/services/**',
    ...noUiBelowScreens.group,
    '**/hooks/**',
    '**/navigation/**',
    '**/utils/**',
    '**/app_wiring',
    '**/my_app',
  ],
  message:
    'Models and the configuration are the bottom of the app: state objects, services and screens build on them, never the other way, so that they stay testable on their own.',
};

/**
 * `import()` is not an import to no-restricted-imports: the same folders are kept out of
 * dynamic imports by a syntax rule.
 */
const noDynamicImportOf = (folders, message) => ({
  selector: `ImportExpression[source.value=/(^|\\/)(${folders.join('|')})(\\/|$)/]`,
  message,
});

/**
 * The slash in `services\\/http` is escaped because the selector writes its regular expression
 * between slashes. The folder must stand as a whole path segment: `../platform/clock` and
 * `../services/http/client` match, while `../platforms/x` and `../services/photos` do not.
 */
const dynamicPlatformInUi = noDynamicImportOf(
  ['platform', 'services\\/http'],
  noDeviceInScreens.message,
);
/**
 * Used for services and providers. `import('../widgets')` matches as well as
 * `import('../screens/home')`, since a folder name may end the path.
 */
const dynamicUiBelowScreens = noDynamicImportOf(['screens', 'widgets'], noUiBelowScreens.message);
/**
 * `platform` is listed here although the static rule lets its types through: `import()` loads the
 * module at run time, so there is no type-only form to allow.
 */
const dynamicAboveModels = noDynamicImportOf(
  ['platform', 'providers', 'services', 'screens', 'widgets', 'hooks', 'navigation', 'utils'],
  nothingAboveModels.message,
);

/** Relative imports that leave app/src/platform/ from a file `depth` folders below it. */
const platformSelfContained = (depth) => ({
  regex: `^(\\.\\./){${depth + 1}}`,
  message:
    'app/src/platform/ is the seam to the device and depends on nothing else of the app, so that the rest can change behind it and every facility can be replaced by its fake.',
});

/**
 * The general app block comes first, the folder blocks after it, and the one for tests and
 * benchmarks later still, so that it can cut the patterns to the server's alone and switch off the
 * syntax rule for a test lying inside a restricted folder. Platform files are split by depth:
 * directly in the folder `../x` already leaves it, one folder down `../x` stays inside and only
 * `../../x` is refused. The contract's pattern is a negative lookahead: anything but exactly `zod`
 * or a path starting with `./` is an error. JavaScript files come last, to turn off the rules that
 * need type information.
 */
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
        {
          patterns: [
            ...capacitorOnlyInPlatform.patterns,
            nodeOnlyOutsideTests,
            noReachIntoServer,
            testSupportOnlyInTests,
            contractSchemasAsTypes,
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/services/**/*.{ts,tsx}', 'app/src/providers/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...capacitorOnlyInPlatform.patterns,
            nodeOnlyOutsideTests,
            noReachIntoServer,
            testSupportOnlyInTests,
            contractSchemasAsTypes,
            noUiBelowScreens,
          ],
        },
      ],
      'no-restricted-syntax': ['error', dynamicUiBelowScreens],
    },
  },
  {
    // Everything that draws or drives the screens: the screens and widgets, their hooks, the
    // navigator and the drawing helpers.
    files: [
      'app/src/screens/**/*.{ts,tsx}',
      'app/src/widgets/**/*.{ts,tsx}',
      'app/src/hooks/**/*.{ts,tsx}',
      'app/src/navigation/**/*.{ts,tsx}',
      'app/src/utils/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...capacitorOnlyInPlatform.patterns,
            nodeOnlyOutsideTests,
            noReachIntoServer,
            testSupportOnlyInTests,
            contractSchemasAsTypes,
            noDeviceInScreens,
          ],
        },
      ],
      'no-restricted-syntax': ['error', dynamicPlatformInUi],
    },
  },
  {
    files: ['app/src/models/**/*.{ts,tsx}', 'app/src/config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...capacitorOnlyInPlatform.patterns,
            nodeOnlyOutsideTests,
            noReachIntoServer,
            testSupportOnlyInTests,
            contractSchemasAsTypes,
            onlyPlatformTypesInModels,
            nothingAboveModels,
          ],
        },
      ],
      'no-restricted-syntax': ['error', dynamicAboveModels],
    },
  },
  {
    files: ['app/src/platform/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            nodeOnlyOutsideTests,
            noReachIntoServer,
            testSupportOnlyInTests,
            contractSchemasAsTypes,
            platformSelfContained(0),
          ],
        },
      ],
    },
  },
  {
    // One folder down (platform/sqlite/…); deeper files would count their own parents as outside.
    files: ['app/src/platform/*/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            nodeOnlyOutsideTests,
            noReachIntoServer,
            testSupportOnlyInTests,
            contractSchemasAsTypes,
            platformSelfContained(1),
          ],
        },
      ],
    },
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
    rules: {
      'no-restricted-imports': ['error', { patterns: [noReachIntoServer] }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    // The contract runs in the browser and in Node alike, and owes nothing to either side.
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!zod$|\\./)',
              message:
                'The contract imports only its own files and zod: no Node module, no browser API, nothing of the app or the server, so that both can import it and the app bundle stays small.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test-support/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/server/**', '@verdalia/app', '@verdalia/server'],
              message:
                "The test support serves the app's and the server's tests alike and imports neither of them.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testSupportOnlyInTests,
            {
              group: ['**/app/src/**', '@verdalia/app', '@verdalia/app/*'],
              message:
                "The server never imports the app's code: what both sides agree on lives in @verdalia/contract.",
            },
          ],
        },
      ],
    },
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
