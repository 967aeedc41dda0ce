import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { RingSpinner } from './ring_spinner';

// The platform's answer, switched per case: Jest resolves the Android file, whose answer is true.
let mockPiloteNatif = true;
jest.mock('../platform/animation/native_driver', () => ({
  get NATIVE_DRIVER() {
    return mockPiloteNatif;
  },
}));

describe('the ring spinner', () => {
  // A turn driven from the script steps on timers: left to run, they would redraw after the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    ['on the phone, on the native driver', true],
    ['in the browser, in the page’s script', false],
  ])('turns %s', async (_where, nativeDriver) => {
    mockPiloteNatif = nativeDriver;
    const timing = jest.spyOn(Animated, 'timing');
    await render(<RingSpinner diameter={22} stroke={2} color="#FFFFFF" label="Chargement" testID="spinner" />);
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 900, useNativeDriver: nativeDriver });
  });

  test('is named for a screen reader by what it waits for', async () => {
    await render(<RingSpinner diameter={20} stroke={2.4} color="#FFFFFF" label="Recherche en cours" />);
    expect(screen.getByRole('progressbar', { name: 'Recherche en cours' })).toBeOnTheScreen();
  });
});
