import { NotAndroidError, type AndroidInfo, type DeviceInfo } from './types';

/**
 * API level of each Android release, by major or major.minor version. A browser reports the
 * release, not the API level, so the level is looked up here.
 */
const API_LEVELS: ReadonlyMap<string, number> = new Map([
  ['16', 36],
  ['15', 35],
  ['14', 34],
  ['13', 33],
  ['12.1', 32],
  ['12L', 32],
  ['12', 31],
  ['11', 30],
  ['10', 29],
  ['9', 28],
  ['8.1', 27],
  ['8', 26],
  ['7.1', 25],
  ['7', 24],
  ['6', 23],
  ['5.1', 22],
  ['5', 21],
  ['4.4W', 20],
  ['4.4', 19],
  ['4.3', 18],
  ['4.2', 17],
  ['4.1', 16],
  ['4.0', 15],
]);

/** The newest release in the table, and its level. */
const NEWEST_MAJOR = Math.max(...[...API_LEVELS.keys()].map((name) => Number.parseInt(name, 10)));
const NEWEST_LEVEL = Math.max(...API_LEVELS.values());

/**
 * The API level of an Android release name such as "9", "8.1.0" or "12L"; -1 when unknown. A
 * release newer than the table is at least its newest level, which is what the checks need.
 */
export function apiLevelOfRelease(release: string): number {
  const text = release.trim();
  const exact = API_LEVELS.get(text);
  if (exact !== undefined) return exact;
  const match = /^(\d+)(?:\.(\d+))?/.exec(text);
  if (match === null) return -1;
  const [, major, minor] = match;
  if (Number(major) > NEWEST_MAJOR) return NEWEST_LEVEL;
  if (minor !== undefined && minor !== '0') {
    const withMinor = API_LEVELS.get(`${major}.${minor}`);
    if (withMinor !== undefined) return withMinor;
  }
  // 4.x releases are told apart only by their minor version.
  return API_LEVELS.get(major === '4' ? `4.${minor ?? '0'}` : major) ?? -1;
}

/** The Android release named by a user agent ("... Android 9; ..."), or nothing. */
export function androidReleaseFromUserAgent(userAgent: string): string | undefined {
  const match = /\bAndroid[ /]?(\d+(?:\.\d+)*L?)?/i.exec(userAgent);
  if (match === null) return undefined;
  return match[1] ?? '';
}

/** "14.0.0" → "14", "8.1.0" → "8.1": the form Android itself shows as its version. */
function shortRelease(version: string): string {
  return version.replace(/(\.0)+$/, '');
}

interface HighEntropyHints {
  readonly platform?: string;
  readonly platformVersion?: string;
}

interface UserAgentDataLike {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyHints>;
}

export interface BrowserIdentity {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentDataLike;
}

/**
 * Device information from what the browser says about itself. Chromium's reduced user agent
 * names a fixed "Android 10" on every phone, so the real release is taken from the
 * high-entropy client hints where the browser offers them, and from the user agent otherwise.
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly identity: BrowserIdentity = navigator as unknown as BrowserIdentity,
  ) {}

  isAndroid(): boolean {
    if (this.identity.userAgentData?.platform === 'Android') return true;
    return androidReleaseFromUserAgent(this.identity.userAgent) !== undefined;
  }

  async androidInfo(): Promise<AndroidInfo> {
    if (!this.isAndroid()) throw new NotAndroidError();
    const release =
      (await this.hintedRelease()) ?? androidReleaseFromUserAgent(this.identity.userAgent) ?? '';
    return { sdkInt: release === '' ? -1 : apiLevelOfRelease(release), release };
  }

  private async hintedRelease(): Promise<string | undefined> {
    const data = this.identity.userAgentData;
    if (data?.getHighEntropyValues === undefined) return undefined;
    try {
      const hints = await data.getHighEntropyValues(['platformVersion']);
      const version = hints.platformVersion;
      return version === undefined || version === '' ? undefined : shortRelease(version);
    } catch {
      // A browser may refuse the hints; the user agent is the fallback.
      return undefined;
    }
  }
}
