import type { PlatformServices } from '../platform/services';
import type { VerdictSound } from '../platform/types';
import { fakeCamera, type FakeCamera } from './fake_camera';

export interface FakePlatform extends PlatformServices {
  haptics: { impact: jest.Mock; selection: jest.Mock };
  urlOpener: { open: jest.Mock<Promise<boolean>, [string]> };
  packageInfo: { read: jest.Mock };
  deviceName: { hostName: jest.Mock<Promise<string>, []> };
  camera: FakeCamera;
  keepAwake: FakeKeepAwake;
  announcer: { announce: jest.Mock<void, [string]>; clear: jest.Mock<void, []> };
  sounds: { prepare: jest.Mock<void, []>; play: jest.Mock<void, [VerdictSound]> };
}

/** Records which tags hold the screen awake; `keepOn` is a mock, its releases are not. */
export interface FakeKeepAwake {
  keepOn: jest.Mock<() => void, [string]>;
  /** Tags taken and not yet released, in the order they were taken. */
  readonly held: readonly string[];
}

export function fakeKeepAwake(): FakeKeepAwake {
  const held: string[] = [];
  const keepOn = jest.fn((tag: string) => {
    held.push(tag);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.splice(held.indexOf(tag), 1);
    };
  });
  return { keepOn, held };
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
    announcer: { announce: jest.fn(), clear: jest.fn() },
    sounds: { prepare: jest.fn(), play: jest.fn() },
    ...overrides,
  } as FakePlatform;
}
