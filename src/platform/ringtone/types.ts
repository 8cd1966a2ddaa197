/**
 * The ringtone setter plug-in: makes an audio file the system's ringtone, notification sound or
 * alarm sound. Every request answers with the plug-in's result text ("success" when the sound
 * was set) or fails with a `RingtonePlatformError`.
 */
export interface RingtoneSetter {
  /** Whether this platform lets the app set system sounds at all; no request can work when not. */
  canSetSystemSounds(): boolean;
  setRingtoneFromAsset(assetPath: string): Promise<string>;
  setNotificationFromAsset(assetPath: string): Promise<string>;
  setAlarmFromAsset(assetPath: string): Promise<string>;
  setRingtoneFromUrl(url: string): Promise<string>;
  setNotificationFromUrl(url: string): Promise<string>;
  setAlarmFromUrl(url: string): Promise<string>;
}

/** The result text of a request that set the sound. */
export const RINGTONE_SUCCESS = 'success';

/** A failure reported by the platform, with the platform's own message. */
export class RingtonePlatformError extends Error {
  constructor(
    message: string,
    readonly code: string = 'error',
  ) {
    super(message);
    this.name = 'RingtonePlatformError';
  }
}

/** The platform has no system sounds that an app may set (a browser, for one). */
export class SystemSoundsUnavailableError extends RingtonePlatformError {
  constructor() {
    super(
      'This platform does not let apps set the ringtone, notification or alarm sound',
      'unavailable',
    );
    this.name = 'SystemSoundsUnavailableError';
  }
}
