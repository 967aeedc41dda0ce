import type { PlatformServices } from '../platform/services';
import { fakeCamera, type FakeCamera } from './fake_camera';

export interface FakePlatform extends PlatformServices {
  haptics: { impact: jest.Mock; selection: jest.Mock };
  urlOpener: { ouvrir: jest.Mock<Promise<boolean>, [string]> };
  packageInfo: { lire: jest.Mock };
  deviceName: { hostName: jest.Mock<Promise<string>, []> };
  camera: FakeCamera;
}

/** Fake device services: haptics recorded, the opener answering true, a fixed build, a camera driven by hand. */
export function fakePlatform(overrides: Partial<PlatformServices> = {}): FakePlatform {
  return {
    haptics: { impact: jest.fn(), selection: jest.fn() },
    urlOpener: { ouvrir: jest.fn(async () => true) },
    packageInfo: { lire: jest.fn(async () => ({ versionName: '1.0.0', buildNumber: '1' })) },
    deviceName: { hostName: jest.fn(async () => 'Pixel-7') },
    camera: fakeCamera(),
    ...overrides,
  } as FakePlatform;
}
