/*
 * Gathers the device adapters into one object and hands it down the React tree through a context.
 * A component calls the hook and gets the object of the nearest provider above it. A provider
 * replaces the whole set: nothing is merged in from the default, so fakes must cover each service
 * the type requires.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { camera } from './camera/camera';
import type { ScannerCamera } from './camera/camera_types';
import { deviceName } from './device_info/device_name';
import { packageInfo } from './device_info/package_info';
import { keepAwake } from './display/keep_awake';
import { haptics } from './haptics/haptics';
import { announcer } from './screen_reader/announcer';
import { verdictSounds } from './sounds/verdict_sounds';
import type { Announcer, DeviceName, HapticFeedback, KeepAwake, PackageInfo, UrlOpener, VerdictSounds } from './types';
import { urlOpener } from './url_opener/url_opener';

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

/**
 * The real adapters are also the default value, so a component rendered outside a provider gets
 * them instead of failing.
 */
const PlatformContext = createContext<PlatformServices>(platformServices);

export function PlatformProvider({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
