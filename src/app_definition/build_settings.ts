/**
 * Values that belong to the publisher's accounts, or are secrets, come from the environment
 * when the app is built. They are checked here, at build time, so that a typo stops the build
 * with a message naming the variable instead of shipping an app that silently shows no ads.
 */

/** The app built when VELMORA_APP is not set: the folder apps/veldrin-sounds. */
export const DEFAULT_APP = 'veldrin-sounds';

export interface BuildSettings {
  /**
   * Which app the run-time is built with: the name of a folder under apps/, or the path of an
   * app folder elsewhere.
   */
  readonly app: string;
  readonly adServerUrl: string;
  readonly adAppKey: string;
  readonly adSigningKey: string;
  readonly interstitialAdUnitId: string;
  readonly bannerAdUnitId: string;
  /** Empty when error reporting is off. */
  readonly sentryDsn: string;
  readonly publisherWebsite: string;
  readonly contactEmail: string;
  /** Makes every test ad fail to load, to see the failure paths by hand. */
  readonly testAdsFail: boolean;
  /** Address that the paths of network playlist items are resolved against. */
  readonly mediaUrl: string;
}

/** Defaults shared by every app; the publisher's own come with the chosen app. */
const COMMON_DEFAULTS: Readonly<Record<string, string>> = {
  VELMORA_APP: DEFAULT_APP,
  VELMORA_AD_SERVER_URL: 'https://ads.velmora.test',
  VELMORA_AD_APP_KEY: '6f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b',
  VELMORA_AD_SIGNING_KEY: '3fa9c2e1',
  VELMORA_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  VELMORA_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  VELMORA_SENTRY_DSN: '',
  VELMORA_TEST_ADS_FAIL: '',
  VELMORA_MEDIA_URL: 'https://media.velmora.test/',
};

/** Every setting's default, given the publisher's defaults of the chosen app. */
export function buildSettingDefaults(
  publisherDefaults: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> {
  return { ...COMMON_DEFAULTS, ...publisherDefaults };
}

/** The defaults every app shares (the publisher's own are not among them). */
export const BUILD_SETTING_DEFAULTS: Readonly<Record<string, string>> = COMMON_DEFAULTS;

export class BuildSettingError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Build setting ${variable} ${problem}`);
    this.name = 'BuildSettingError';
  }
}

const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SIGNING_KEY = /^[0-9a-f]{8}$/i;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or plain http to this machine (where the tests serve their media). */
function isMediaUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'https:' && url.hostname !== '') ||
      (url.protocol === 'http:' && LOOPBACK.has(url.hostname))
    );
  } catch {
    return false;
  }
}

function isDsn(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.username !== '';
  } catch {
    return false;
  }
}

function flag(variable: string, value: string): boolean {
  const normalised = value.trim().toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(normalised)) return false;
  if (['1', 'true', 'on', 'yes'].includes(normalised)) return true;
  throw new BuildSettingError(variable, `must be on or off (1/0, true/false), not "${value}"`);
}

/** The app VELMORA_APP names (a folder under apps/ or a path), or the default one. */
export function chosenAppName(env: Readonly<Record<string, string | undefined>>): string {
  return env.VELMORA_APP?.trim() || DEFAULT_APP;
}

/**
 * Reads and checks every build setting; throws a `BuildSettingError` naming the first bad one.
 * `publisherDefaults` are the chosen app's defaults of its publisher's settings.
 */
export function parseBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
  publisherDefaults: Readonly<Record<string, string>> = {},
): BuildSettings {
  const chosen = chosenAppName(env);
  const defaults = buildSettingDefaults(publisherDefaults);
  const read = (variable: string): string => {
    const value = env[variable];
    return value === undefined ? (defaults[variable] ?? '') : value.trim();
  };
  const check = (variable: string, ok: (value: string) => boolean, problem: string): string => {
    const value = read(variable);
    if (!ok(value)) throw new BuildSettingError(variable, `${problem}, not "${value}"`);
    return value;
  };
  const adUnit = 'must have the form ca-app-pub-{16 digits}/{10 digits}';
  return {
    app: chosen,
    adServerUrl: check('VELMORA_AD_SERVER_URL', isHttpsUrl, 'must be an https address'),
    adAppKey: check('VELMORA_AD_APP_KEY', (v) => UUID.test(v), 'must be a UUID'),
    adSigningKey: check(
      'VELMORA_AD_SIGNING_KEY',
      (v) => SIGNING_KEY.test(v),
      'must be 8 hexadecimal characters',
    ),
    interstitialAdUnitId: check(
      'VELMORA_INTERSTITIAL_AD_UNIT_ID',
      (v) => AD_UNIT_ID.test(v),
      adUnit,
    ),
    bannerAdUnitId: check('VELMORA_BANNER_AD_UNIT_ID', (v) => AD_UNIT_ID.test(v), adUnit),
    sentryDsn: check(
      'VELMORA_SENTRY_DSN',
      (v) => v === '' || isDsn(v),
      'must be empty or a DSN such as https://key@host/1',
    ),
    publisherWebsite: check('VELMORA_PUBLISHER_WEBSITE', isHttpsUrl, 'must be an https address'),
    contactEmail: check('VELMORA_CONTACT_EMAIL', (v) => EMAIL.test(v), 'must be an e-mail address'),
    testAdsFail: flag('VELMORA_TEST_ADS_FAIL', read('VELMORA_TEST_ADS_FAIL')),
    mediaUrl: check(
      'VELMORA_MEDIA_URL',
      (v) => isMediaUrl(v) && v.endsWith('/'),
      'must be an https address ending in / (or http to this machine)',
    ),
  };
}
