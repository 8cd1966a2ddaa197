import { SystemSoundsUnavailableError, type RingtoneSetter } from './types';

/** A browser cannot change the device's system sounds: every request says so. */
export class WebRingtoneSetter implements RingtoneSetter {
  /** Whether this platform can set system sounds at all. */
  canSetSystemSounds(): boolean {
    return false;
  }

  async setRingtoneFromAsset(_assetPath: string): Promise<string> {
    throw new SystemSoundsUnavailableError();
  }

  async setNotificationFromAsset(_assetPath: string): Promise<string> {
    throw new SystemSoundsUnavailableError();
  }

  async setAlarmFromAsset(_assetPath: string): Promise<string> {
    throw new SystemSoundsUnavailableError();
  }

  async setRingtoneFromUrl(_url: string): Promise<string> {
    throw new SystemSoundsUnavailableError();
  }

  async setNotificationFromUrl(_url: string): Promise<string> {
    throw new SystemSoundsUnavailableError();
  }

  async setAlarmFromUrl(_url: string): Promise<string> {
    throw new SystemSoundsUnavailableError();
  }
}
