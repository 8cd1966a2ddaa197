import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One-way imports: platform/ knows nothing of the app; app_definition/ knows only platform/;
// subsystems know app_definition/, shell/ and platform/; activities do not know each other;
// startup/ wires everything together.
const restricted = (patterns) => ['error', { patterns }];

const layer = (files, forbidden) => ({
  files,
  rules: {
    'no-restricted-imports': restricted(
      forbidden.map((glob) => ({
        group: [glob],
        message: 'This import goes against the direction of the layers (see README, Layout).',
      })),
    ),
  },
});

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
      'public',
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
  layer(['src/platform/**'], APP),
  layer(
    ['src/app_definition/**'],
    APP.filter((p) => p !== '**/app_definition/**'),
  ),
  layer(
    ['src/shell/**'],
    ['**/startup/**', '**/activities/**', '**/audio_player/**', '**/ads/**', '**/engagement/**'],
  ),
  layer(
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
  layer(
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
  layer(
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
  layer(
    ['src/audio_player/**'],
    ['**/startup/**', '**/activities/**', '**/ads/**', '**/engagement/**'],
  ),
  layer(
    ['src/ads/**'],
    ['**/startup/**', '**/activities/**', '**/audio_player/**', '**/engagement/**'],
  ),
  layer(
    ['src/engagement/**'],
    ['**/startup/**', '**/activities/**', '**/audio_player/**', '**/ads/**'],
  ),
);
