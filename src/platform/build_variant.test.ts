/*
 * Checks how the release flag is read from the Expo config. The variant is computed once, as its
 * module loads, so each case loads a fresh copy of the module against its own mocked config.
 */
import type { BuildVariant } from './types';

function variantUnder(expoConfig: unknown): BuildVariant {
  let variant: BuildVariant | undefined;
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not hoisted, so the factory can use the argument; it must come
    // before the require that loads the module.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    variant = (require('./build_variant') as typeof import('./build_variant')).buildVariant;
  });
  if (variant === undefined) throw new Error('no build variant');
  return variant;
}

describe('buildVariant', () => {
  test.each([
    ['a development build', { extra: { releaseBuild: false } }, false],
    ['a release build', { extra: { releaseBuild: true } }, true],
    ['a config without the flag', { extra: {} }, true],
    ['a flag of another kind', { extra: { releaseBuild: 'false' } }, true],
    ['no config at all', null, true],
  ])('%s counts as release: %s', (_, expoConfig, release) => {
    expect(variantUnder(expoConfig).release).toBe(release);
  });
});
