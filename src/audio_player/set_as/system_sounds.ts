/**
 * The platform services behind "set as": the device information (which Android version), the
 * ringtone setter, and the file export that stands in for the setter where it cannot work.
 * Start-up provides the browser's adapters (`startup/browser_player_page`); tests provide
 * in-memory ones.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { DeviceInfo } from '../../platform/device_info/types';
import type { FileExport } from '../../platform/file_export/types';
import type { RingtoneSetter } from '../../platform/ringtone/types';

export interface SystemSoundServices {
  readonly deviceInfo: DeviceInfo;
  readonly ringtone: RingtoneSetter;
  /** Where a clip goes when the platform cannot make it a system sound itself. */
  readonly files: FileExport;
}

const SystemSoundsContext = createContext<SystemSoundServices | null>(null);

export function SystemSoundsProvider(props: {
  services: SystemSoundServices;
  children?: ReactNode;
}): ReactNode {
  return createElement(SystemSoundsContext.Provider, { value: props.services }, props.children);
}

/** The services provided above; a page drawn without them is a wiring fault, and fails at once. */
export function useSystemSounds(): SystemSoundServices {
  const services = useContext(SystemSoundsContext);
  if (services === null) {
    throw new Error('useSystemSounds needs a SystemSoundsProvider above it');
  }
  return services;
}
