/**
 * The platform services behind "set as": the device information (which Android version), the
 * ringtone setter, and the file export that stands in for the setter where it cannot work. The
 * running app uses the browser's adapters; tests provide in-memory ones.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { DeviceInfo } from '../../platform/device_info/types';
import { WebDeviceInfo } from '../../platform/device_info/web';
import type { FileExport } from '../../platform/file_export/types';
import { WebFileExport } from '../../platform/file_export/web';
import type { RingtoneSetter } from '../../platform/ringtone/types';
import { WebRingtoneSetter } from '../../platform/ringtone/web';

export interface SystemSoundServices {
  readonly deviceInfo: DeviceInfo;
  readonly ringtone: RingtoneSetter;
  /** Where a clip goes when the platform cannot make it a system sound itself. */
  readonly files: FileExport;
}

let browserServices: SystemSoundServices | undefined;

/** The browser's services, created on first use. */
export function browserSystemSounds(): SystemSoundServices {
  browserServices ??= {
    deviceInfo: new WebDeviceInfo(),
    ringtone: new WebRingtoneSetter(),
    files: new WebFileExport(),
  };
  return browserServices;
}

const SystemSoundsContext = createContext<SystemSoundServices | null>(null);

export function SystemSoundsProvider(props: {
  services: SystemSoundServices;
  children?: ReactNode;
}): ReactNode {
  return createElement(SystemSoundsContext.Provider, { value: props.services }, props.children);
}

/** The services provided above, or the browser's. */
export function useSystemSounds(): SystemSoundServices {
  return useContext(SystemSoundsContext) ?? browserSystemSounds();
}
