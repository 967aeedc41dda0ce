/*
 * Sends messages through `showMessage` and follows them on screen under fake timers. The test
 * renders only a text, so the host that shows them has to come from `renderWithProviders`.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../test_support/render';
import { showMessage } from './snackbar';

describe('the snack bar host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first message shows like any later one: each replaces the one before and leaves after its four seconds', async () => {
    await renderWithProviders(<Text>écran</Text>);

    await act(async () => showMessage('Serveur injoignable.'));
    expect(screen.getByText('Serveur injoignable.')).toBeOnTheScreen();

    await act(async () => showMessage('Profil indisponible.'));
    expect(screen.queryByText('Serveur injoignable.')).not.toBeOnTheScreen();
    expect(screen.getByText('Profil indisponible.')).toBeOnTheScreen();

    await act(async () => {
      // 4000 is the host's duration; the extra 1000 gives the bar time to leave after its
      // dismissal.
      jest.advanceTimersByTime(4000 + 1000);
    });
    expect(screen.queryByText('Profil indisponible.')).not.toBeOnTheScreen();
  });
});
