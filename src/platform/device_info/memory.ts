import { NotAndroidError, type AndroidInfo, type DeviceInfo } from './types';

/** Device information that a test sets: an Android device of a given version, or none. */
export class MemoryDeviceInfo implements DeviceInfo {
  /** How many times the Android information was asked for. */
  queries = 0;

  constructor(public android: AndroidInfo | null = { sdkInt: 29, release: '10' }) {}

  isAndroid(): boolean {
    return this.android !== null;
  }

  async androidInfo(): Promise<AndroidInfo> {
    this.queries += 1;
    if (this.android === null) throw new NotAndroidError();
    return this.android;
  }
}
