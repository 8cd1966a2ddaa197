export interface AndroidInfo {
  /** The operating system's SDK (API) level; -1 when the device does not tell. */
  readonly sdkInt: number;
  /** The release name, for example "9" or "10". */
  readonly release: string;
}

export interface DeviceInfo {
  /** Whether the app runs on Android. */
  isAndroid(): boolean;
  /** Android's build information; fails with `NotAndroidError` elsewhere. */
  androidInfo(): Promise<AndroidInfo>;
}

export class NotAndroidError extends Error {
  constructor() {
    super('This device is not an Android device, so it has no Android version');
    this.name = 'NotAndroidError';
  }
}
