import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One-way imports: platform/ knows nothing of the app; app_definition/ knows only platform/;
// subsystems know app_definition/, shell/ and platform/; activities do not know each other;
// startup/ wires everything together.
const restricted = (patterns, paths = []) => ['error', { patterns, paths }];

// Start-up alone chooses the browser's adapters (the `web` module of each platform folder, and
// the error reporting on its SDK) and hands them down; everything else is given them, so that
// a test or another platform can give others. Tests may build on a browser adapter.
const ADAPTER_MESSAGE =
  "Only src/startup/ builds the browser's adapters; take them from what start-up hands down (see src/startup/README.md).";
const BROWSER_ADAPTERS = [
  '**/platform/*/web',
  '**/platform/*/web.ts',
  '**/platform/*/web.tsx',
  '**/platform/error_reporting/sentry*',
].map((glob) => ({ group: [glob], message: ADAPTER_MESSAGE }));
const TESTS = (files) =>
  files.map((glob) => (glob.endsWith('/**') ? `${glob}/*.test.{ts,tsx}` : `${glob}.test.{ts,tsx}`));

const layer = (files, forbidden, { adapters = true } = {}) => {
  const patterns = forbidden.map((glob) => ({
    group: [glob],
    message: 'This import goes against the direction of the layers (see README, Layout).',
  }));
  if (!adapters) return [{ files, rules: { 'no-restricted-imports': restricted(patterns) } }];
  return [
    { files, rules: { 'no-restricted-imports': restricted([...patterns, ...BROWSER_ADAPTERS]) } },
    { files: TESTS(files), rules: { 'no-restricted-imports': restricted(patterns) } },
  ];
};

const ROOM_MESSAGE =
  'This room of the player wing may not import this (see src/audio_player/README.md).';

// A room of the player wing: its files import nothing matching `forbidden`, nor the layers above
// the subsystem; with `plain`, nor React or MUI, and outside tests nor a `react` or browser (`web`)
// platform module. The subsystem's own layer rule is repeated, as a later `no-restricted-imports`
// entry for the same files replaces an earlier one instead of adding to it.
const room = (files, forbidden, { plain = false } = {}) => {
  const entry = (message) => (glob) => ({ group: [glob], message });
  const base = [
    ...['**/startup/**', '**/activities/**', '**/ads/**', '**/engagement/**'].map(
      entry('This import goes against the direction of the layers (see README, Layout).'),
    ),
    ...forbidden.map(entry(ROOM_MESSAGE)),
  ];
  // A bare name in a pattern matches any segment ('@testing-library/react'): the packages
  // themselves are listed by name.
  const reactPackages = ['react', 'react-dom'].map((name) => ({ name, message: ROOM_MESSAGE }));
  const noReact = ['react/*', 'react-dom/*', '@mui/*'].map(entry(ROOM_MESSAGE));
  const noAdapter = ['**/platform/*/react', '**/platform/*/web', '**/platform/*/web.ts'].map(
    entry(ROOM_MESSAGE),
  );
  if (!plain) {
    return [
      { files, rules: { 'no-restricted-imports': restricted([...base, ...BROWSER_ADAPTERS]) } },
      { files: TESTS(files), rules: { 'no-restricted-imports': restricted(base) } },
    ];
  }
  return [
    {
      files,
      rules: {
        'no-restricted-imports': restricted(
          [...base, ...noReact, ...noAdapter, ...BROWSER_ADAPTERS],
          reactPackages,
        ),
      },
    },
    {
      files: TESTS(files),
      rules: { 'no-restricted-imports': restricted([...base, ...noReact], reactPackages) },
    },
  ];
};

const APP = [
  '**/app_definition/**',
  '**/startup/**',
  '**/shell/**',
  '**/activities/**',
  '**/audio_player/**',
  '**/ads/**',
  '**/engagement/**',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'dist-bench',
      'dev-dist',
      'node_modules',
      'apps/*/public',
      'apps/*/media',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Playwright fixtures take `{}` and hand values on through a function named `use`.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Every modal of the app is one of the shell's (src/shell/modals.tsx), which keep the page
    // behind them inert while open.
    files: ['src/**/*.{ts,tsx}', 'apps/**/*.{ts,tsx}'],
    ignores: ['src/shell/modals.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration[source.value=/^@mui\\/material\\/(Dialog|Menu|Popover|Modal|Drawer|SwipeableDrawer)$/]',
          message: 'Use the modals of src/shell/modals.tsx: they keep the page behind them inert.',
        },
        {
          selector:
            "ImportDeclaration[source.value='@mui/material'] ImportSpecifier[imported.name=/^(Dialog|Menu|Popover|Modal|Drawer|SwipeableDrawer)$/]",
          message: 'Use the modals of src/shell/modals.tsx: they keep the page behind them inert.',
        },
      ],
    },
  },
  // Files of src/ that no layer below names (the test set-up, for one).
  ...layer(['src/*'], []),
  ...layer(['src/platform/**'], APP, { adapters: false }),
  ...layer(
    ['src/app_definition/**'],
    APP.filter((p) => p !== '**/app_definition/**'),
  ),
  // An app's folder knows the definition's model and the platform, as the definitions did.
  ...layer(
    ['apps/**'],
    APP.filter((p) => p !== '**/app_definition/**'),
  ),
  ...layer(
    ['src/shell/**'],
    ['**/startup/**', '**/activities/**', '**/audio_player/**', '**/ads/**', '**/engagement/**'],
  ),
  ...layer(
    ['src/activities/dashboard/**'],
    [
      '**/startup/**',
      '**/custom_page/**',
      '**/about/**',
      '**/audio_player/**',
      '**/ads/**',
      '**/engagement/**',
    ],
  ),
  ...layer(
    ['src/activities/custom_page/**'],
    [
      '**/startup/**',
      '**/dashboard/**',
      '**/about/**',
      '**/audio_player/**',
      '**/ads/**',
      '**/engagement/**',
    ],
  ),
  ...layer(
    ['src/activities/about/**'],
    [
      '**/startup/**',
      '**/dashboard/**',
      '**/custom_page/**',
      '**/audio_player/**',
      '**/ads/**',
      '**/engagement/**',
    ],
  ),
  ...layer(
    ['src/audio_player/**'],
    ['**/startup/**', '**/activities/**', '**/ads/**', '**/engagement/**'],
  ),
  // The player wing's rooms (see src/audio_player/README.md). The engine and the covers are
  // plain TypeScript: no React, no MUI, no browser adapter (the running app hands those in), and
  // nothing of the rooms that draw. Tests may build on a browser adapter, as elsewhere.
  ...room(['src/audio_player/engine/**'], ['**/screen/**', '**/set_as/**'], {
    plain: true,
  }),
  ...room(['src/audio_player/covers/**'], ['**/screen/**', '**/set_as/**'], {
    plain: true,
  }),
  ...room(['src/audio_player/set_as/**'], ['**/screen/**']),
  ...layer(
    ['src/ads/**'],
    ['**/startup/**', '**/activities/**', '**/audio_player/**', '**/engagement/**'],
  ),
  ...layer(
    ['src/engagement/**'],
    ['**/startup/**', '**/activities/**', '**/audio_player/**', '**/ads/**'],
  ),
);
