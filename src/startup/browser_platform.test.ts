/*
 * Checks by identity that the platform and each adapter listed here are shared, while request
 * clients are made afresh.
 */
import { expect, it } from 'vitest';
import { browserPlatform, type BrowserPlatform } from './browser_platform';

const ADAPTERS: readonly (keyof BrowserPlatform)[] = [
  'reporting',
  'fonts',
  'preferences',
  'deviceInfo',
  'permissions',
  'urlLauncher',
  'storeReview',
  'analytics',
  'adsSdk',
  'lifecycle',
];

it('is one set of adapters per run, whoever asks', () => {
  expect(browserPlatform()).toBe(browserPlatform());
});

it.each(ADAPTERS)('%s is built once: every part that asks shares it', (name) => {
  const platform = browserPlatform();
  expect(platform[name]).toBeDefined();
  expect(platform[name]).toBe(platform[name]);
});

it('hands the ad step a new http client for each request', () => {
  // Taking the function off its object works because it is an arrow-function field that needs no
  // `this`.
  const { newRequestClient } = browserPlatform();
  expect(newRequestClient()).not.toBe(newRequestClient());
});
