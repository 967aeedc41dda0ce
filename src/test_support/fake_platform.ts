import type { PlatformServices } from '../platform/services';
import type { SonVerdict } from '../platform/types';
import { fakeCamera, type FakeCamera } from './fake_camera';

export interface FakePlatform extends PlatformServices {
  haptics: { impact: jest.Mock; selection: jest.Mock };
  urlOpener: { open: jest.Mock<Promise<boolean>, [string]> };
  packageInfo: { read: jest.Mock };
  deviceName: { hostName: jest.Mock<Promise<string>, []> };
  camera: FakeCamera;
  keepAwake: FakeKeepAwake;
  announcer: { annoncer: jest.Mock<void, [string]>; effacer: jest.Mock<void, []> };
  sons: { preparer: jest.Mock<void, []>; jouer: jest.Mock<void, [SonVerdict]> };
}

/** Records which tags hold the screen awake; `garderAllume` is a mock, its releases are not. */
export interface FakeKeepAwake {
  garderAllume: jest.Mock<() => void, [string]>;
  /** Tags taken and not yet released, in the order they were taken. */
  readonly actifs: readonly string[];
}

export function fakeKeepAwake(): FakeKeepAwake {
  const actifs: string[] = [];
  const garderAllume = jest.fn((tag: string) => {
    actifs.push(tag);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      actifs.splice(actifs.indexOf(tag), 1);
    };
  });
  return { garderAllume, actifs };
}

/**
 * Fake device services: haptics recorded, the opener answering true, a fixed build, a camera
 * driven by hand, keep-awake tags tracked, announcements and sounds recorded.
 */
export function fakePlatform(overrides: Partial<PlatformServices> = {}): FakePlatform {
  return {
    haptics: { impact: jest.fn(), selection: jest.fn() },
    urlOpener: { open: jest.fn(async () => true) },
    packageInfo: { read: jest.fn(async () => ({ versionName: '1.0.0', buildNumber: '1' })) },
    deviceName: { hostName: jest.fn(async () => 'Pixel-7') },
    camera: fakeCamera(),
    keepAwake: fakeKeepAwake(),
    announcer: { annoncer: jest.fn(), effacer: jest.fn() },
    sons: { preparer: jest.fn(), jouer: jest.fn() },
    ...overrides,
  } as FakePlatform;
}
