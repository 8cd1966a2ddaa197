/*
 * Exercises the reading and checking of build settings with environments passed in as plain
 * objects, so the environment of the test process plays no part. Most cases go through a local
 * wrapper that supplies one app's publisher defaults, which lets a case set just the variable it
 * is about while the rest fall back to valid values. Cases about another app, or about absent
 * defaults, call the imported parser directly with their own second argument.
 */
import { describe, expect, it } from 'vitest';
import { identity as showcase } from '../../apps/velmora-showcase/identity';
import { identity as veldrin } from '../../apps/veldrin-sounds/identity';
import { parseBuildSettings as parseWith } from './build_settings';

/** The settings of the built-in app, whose publisher's defaults come with it. */
const parseBuildSettings = (env: Record<string, string>) => parseWith(env, veldrin.settingDefaults);

describe('parseBuildSettings', () => {
  it('takes the development defaults when nothing is set', () => {
    const settings = parseBuildSettings({});
    expect(settings.adServerUrl).toBe('https://ads.velmora.test');
    expect(settings.interstitialAdUnitId).toBe('ca-app-pub-3940256099942544/1033173712');
    // An empty DSN passes the check, since it means that error reporting is off.
    expect(settings.sentryDsn).toBe('');
    expect(settings.testAdsFail).toBe(false);
  });

  it.each([
    ['VELMORA_AD_SERVER_URL', 'http://ads.example.com', 'must be an https address'],
    ['VELMORA_AD_APP_KEY', 'not-a-uuid', 'must be a UUID'],
    ['VELMORA_AD_SIGNING_KEY', '3fa9c2e', 'must be 8 hexadecimal characters'],
    [
      'VELMORA_BANNER_AD_UNIT_ID',
      'ca-app-pub-1/2',
      'must have the form ca-app-pub-{16 digits}/{10 digits}',
    ],
    [
      'VELMORA_SENTRY_DSN',
      'https://sentry.example/1',
      'must be empty or a DSN such as https://key@host/1',
    ],
    ['VELMORA_PUBLISHER_WEBSITE', 'https://', 'must be an https address'],
    ['VELMORA_CONTACT_EMAIL', 'nobody', 'must be an e-mail address'],
    ['VELMORA_TEST_ADS_FAIL', 'maybe', 'must be on or off (1/0, true/false)'],
  ])('says what is wrong with %s=%s', (variable, value, problem) => {
    // A string given to `toThrow` matches any part of the message; the quoted value is the one
    // left after trimming.
    expect(() => parseBuildSettings({ [variable]: value })).toThrow(
      `Build setting ${variable} ${problem}, not "${value}"`,
    );
    // The error's fields are checked as well, so callers can rely on `variable` without parsing
    // the message.
    expect(() => parseBuildSettings({ [variable]: value })).toThrow(
      expect.objectContaining({ name: 'BuildSettingError', variable }),
    );
  });

  // Case and surrounding blanks do not matter. An empty string counts as set, so it is read as off
  // without consulting the default.
  it.each([
    ['1', true],
    ['TRUE', true],
    [' yes ', true],
    ['on', true],
    ['0', false],
    ['off', false],
    ['no', false],
    ['', false],
  ])('reads the switch VELMORA_TEST_ADS_FAIL=%j as %s', (value, on) => {
    expect(parseBuildSettings({ VELMORA_TEST_ADS_FAIL: value }).testAdsFail).toBe(on);
  });

  // Trimming matters beyond the checks: the URL parser ignores surrounding spaces, so an untrimmed
  // DSN would pass its check and keep them in the setting.
  it('trims the values it reads', () => {
    const settings = parseBuildSettings({
      VELMORA_CONTACT_EMAIL: '  team@quenbyapps.example\n',
      VELMORA_SENTRY_DSN: ' http://abc@127.0.0.1:9000/1 ',
    });
    expect(settings.contactEmail).toBe('team@quenbyapps.example');
    expect(settings.sentryDsn).toBe('http://abc@127.0.0.1:9000/1');
  });

  // Each row breaks one rule: the first ad unit has 15 digits instead of 16, the second a hyphen
  // for the slash, "zzzzzzzz" has the right length but no hexadecimal digits, and the last media
  // address lacks its closing slash.
  it.each([
    ['VELMORA_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-394025609994254/1033173712'],
    ['VELMORA_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544-6300978111'],
    ['VELMORA_AD_SIGNING_KEY', '3fa9c2e'],
    ['VELMORA_AD_SIGNING_KEY', 'zzzzzzzz'],
    ['VELMORA_AD_APP_KEY', 'not-a-uuid'],
    ['VELMORA_AD_SERVER_URL', 'http://ads.example.com'],
    ['VELMORA_PUBLISHER_WEBSITE', 'ftp://quenbyapps.example'],
    ['VELMORA_CONTACT_EMAIL', 'nobody'],
    ['VELMORA_SENTRY_DSN', 'https://sentry.example/1'],
    ['VELMORA_TEST_ADS_FAIL', 'maybe'],
    ['VELMORA_MEDIA_URL', 'http://media.example/'],
    ['VELMORA_MEDIA_URL', 'https://media.example/clips'],
  ])('stops on a malformed %s (%s), naming it', (variable, value) => {
    expect(() => parseBuildSettings({ [variable]: value })).toThrow(variable);
  });

  it("builds the built-in app unless VELMORA_APP names another, with that app's defaults", () => {
    expect(parseBuildSettings({}).app).toBe('veldrin-sounds');
    // A blank name trims to an empty string, which falls back to the default app.
    expect(parseBuildSettings({ VELMORA_APP: ' ' }).app).toBe('veldrin-sounds');
    // The parser does not look up defaults by app name; the caller has to pass those of the app it
    // chose.
    const other = parseWith({ VELMORA_APP: 'velmora-showcase' }, showcase.settingDefaults);
    expect(other.app).toBe('velmora-showcase');
    expect(other.publisherWebsite).toBe('https://lumenfern.example');
    expect(parseBuildSettings({}).publisherWebsite).toBe('https://quenbyapps.example');
    // The name is passed through unchecked, so a folder path comes out as it went in.
    expect(parseWith({ VELMORA_APP: '/srv/apps/bells' }, veldrin.settingDefaults).app).toBe(
      '/srv/apps/bells',
    );
  });

  it("stops without the publisher's settings when the app gives no defaults for them", () => {
    // A variable with neither a value nor a default reads as an empty string. The shared defaults
    // satisfy the checks made before this one, so the website is the first to fail.
    expect(() => parseWith({}, {})).toThrow(
      'Build setting VELMORA_PUBLISHER_WEBSITE must be an https address, not ""',
    );
  });

  it('takes a media address on this machine over plain http', () => {
    // Plain http is accepted for loopback hosts only; the port is not part of the host name
    // compared.
    const settings = parseBuildSettings({ VELMORA_MEDIA_URL: 'http://127.0.0.1:4185/' });
    expect(settings.mediaUrl).toBe('http://127.0.0.1:4185/');
  });

  it('accepts well-formed values', () => {
    // The signing key pattern ignores case, and the DSN passes because it has a user part, "abc".
    const settings = parseBuildSettings({
      VELMORA_SENTRY_DSN: 'https://abc@o1.ingest.example/42',
      VELMORA_AD_SIGNING_KEY: 'DEADBEEF',
      VELMORA_TEST_ADS_FAIL: 'on',
    });
    expect(settings.sentryDsn).toBe('https://abc@o1.ingest.example/42');
    expect(settings.testAdsFail).toBe(true);
  });
});
