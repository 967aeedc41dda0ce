import { createContext, useContext, type ReactNode } from 'react';

import { announcer } from './announcer';
import { camera } from './camera';
import type { ScannerCamera } from './camera_types';
import { deviceName } from './device_name';
import { haptics } from './haptics';
import { keepAwake } from './keep_awake';
import { packageInfo } from './package_info';
import type { Announcer, DeviceName, HapticFeedback, KeepAwake, PackageInfo, UrlOpener, VerdictSounds } from './types';
import { urlOpener } from './url_opener';
import { verdictSounds } from './verdict_sounds';

/**
 * The device services the screens use. The root provides the real adapters; a screen test
 * provides fakes through the same context, so no module is patched to reach them.
 */
export interface PlatformServices {
  haptics: HapticFeedback;
  urlOpener: UrlOpener;
  packageInfo: PackageInfo;
  deviceName: DeviceName;
  camera: ScannerCamera;
  keepAwake: KeepAwake;
  announcer: Announcer;
  sons: VerdictSounds;
}

export const platformServices: PlatformServices = {
  haptics,
  urlOpener,
  packageInfo,
  deviceName,
  camera,
  keepAwake,
  announcer,
  sons: verdictSounds,
};

const PlatformContext = createContext<PlatformServices>(platformServices);

export function PlatformProvider({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
