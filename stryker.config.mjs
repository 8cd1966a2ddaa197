// Mutation run over the app's logic: each small change Stryker makes to the code should make
// some unit test fail. The score it prints is a reading of the tests, not a gate.
// `npm run test:mutation` runs it all; a part of it, e.g. one folder:
// `npm run test:mutation -- --mutate 'src/ads/*.ts,!src/ads/*.test.ts'` (a comma separates
// patterns there, so braces with commas do not work on the command line).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts', related: true },
  plugins: ['@stryker-mutator/vitest-runner'],
  // The machine running it is usually shared; four test processes keep it usable.
  concurrency: 4,
  coverageAnalysis: 'perTest',
  mutate: [
    'src/ads/*.ts',
    '!src/ads/test_support.ts',
    'src/shell/navigation_service.ts',
    'src/shell/search.ts',
    'src/audio_player/engine/player_controller.ts',
    'src/audio_player/engine/playlist.ts',
    'src/audio_player/covers/cover_extraction.ts',
    'src/audio_player/engine/sleep_timer.ts',
    'src/audio_player/set_as/{kinds,set_as}.ts',
    'src/audio_player/set_as/set_as_menus.tsx',
    'src/audio_player/engine/format_clock.ts',
    'src/engagement/**/*.{ts,tsx}',
    'src/app_definition/operations.ts',
    'src/app_definition/theme.ts',
    'src/app_definition/build_settings.ts',
    'apps/veldrin-sounds/definition.ts',
    'src/startup/*.{ts,tsx}',
    'src/platform/{preferences,url_launcher,device_info,audio_player,web_view}/web.ts',
    '!**/*.test.{ts,tsx}',
  ],
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { logTests: false },
  tempDirName: '.stryker-tmp',
  timeoutMS: 10000,
};
