import { createContext, useContext, type ReactNode } from 'react';

import type { ScannerCamera } from './camera/camera_types';
import type { Announcer, DeviceName, HapticFeedback, KeepAwake, PackageInfo, UrlOpener, VerdictSounds } from './types';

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
  sounds: VerdictSounds;
}

type Builders<Services> = { readonly [Name in keyof Services]: () => Services[Name] };

/**
 * Services whose module is evaluated the first time a screen reads them, then kept: a start
 * evaluates none of the device modules (camera, sounds, haptics, …) its first screen does not
 * use. A plain import would not wait: the bundler keeps in place the imports of modules that
 * reach native code.
 */
export function builtOnFirstUse<Services extends object>(builders: Builders<Services>): Services {
  const services = {} as Services;
  for (const name of Object.keys(builders) as (keyof Services)[]) {
    Object.defineProperty(services, name, {
      enumerable: true,
      configurable: true,
      get() {
        const service = builders[name]();
        Object.defineProperty(services, name, { enumerable: true, value: service });
        return service;
      },
    });
  }
  return services;
}

/* eslint-disable @typescript-eslint/no-require-imports -- deferred loads, see builtOnFirstUse */
export const platformServices: PlatformServices = builtOnFirstUse<PlatformServices>({
  haptics: () => (require('./haptics/haptics') as typeof import('./haptics/haptics')).haptics,
  urlOpener: () => (require('./url_opener/url_opener') as typeof import('./url_opener/url_opener')).urlOpener,
  packageInfo: () => (require('./device_info/package_info') as typeof import('./device_info/package_info')).packageInfo,
  deviceName: () => (require('./device_info/device_name') as typeof import('./device_info/device_name')).deviceName,
  camera: () => (require('./camera/camera') as typeof import('./camera/camera')).camera,
  keepAwake: () => (require('./display/keep_awake') as typeof import('./display/keep_awake')).keepAwake,
  announcer: () => (require('./screen_reader/announcer') as typeof import('./screen_reader/announcer')).announcer,
  sounds: () => (require('./sounds/verdict_sounds') as typeof import('./sounds/verdict_sounds')).verdictSounds,
});
/* eslint-enable @typescript-eslint/no-require-imports */

const PlatformContext = createContext<PlatformServices>(platformServices);

export function PlatformProvider({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
