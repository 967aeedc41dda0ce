/*
 * Makes a running fake camera fail and checks that a message replaces the preview, then that one
 * press on the retry button restores it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FAKE_PREVIEW_TEST_ID } from '../../test_support/fake_camera';
import { renderScanScreen } from '../../test_support/scan_screen_harness';

test('a camera lost mid-session shows why in place of the preview; « Réessayer » starts it again', async () => {
  const { camera } = await renderScanScreen();
  // `act` lets the re-render caused by the failure finish before the queries run.
  await act(async () => camera.fail('interrupted'));
  expect(screen.getByText("La caméra s'est interrompue.")).toBeOnTheScreen();
  expect(screen.queryByTestId(FAKE_PREVIEW_TEST_ID)).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(camera.retries).toBe(1);
  expect(screen.getByTestId(FAKE_PREVIEW_TEST_ID)).toBeOnTheScreen();
  expect(screen.queryByText("La caméra s'est interrompue.")).toBeNull();
});
