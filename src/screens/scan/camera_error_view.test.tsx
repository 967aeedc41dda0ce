/*
 * Checks that the camera error view shows the right French message for a kind of error, and that
 * its button hands each press to the caller's retry function.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { CameraErrorKind } from '../../platform/camera/camera_types';
import { renderWithProviders } from '../../test_support/render';
import { CameraErrorView } from './camera_error_view';

// The messages are written out here rather than imported, so a change of wording in the view has
// to be made in both places.
test.each<[CameraErrorKind, string]>([
  ['permissionDenied', "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du téléphone."],
  ['unsupported', 'Cet appareil ne permet pas la lecture de QR codes.'],
  ['interrupted', "La caméra s'est interrompue."],
  ['other', "La caméra n'a pas pu démarrer."],
])('a camera error of kind %p says %p and offers « Réessayer »', async (kind, message) => {
  await renderWithProviders(<CameraErrorView kind={kind} onRetry={jest.fn()} />);
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
});

test('« Réessayer » calls the retry, once per press', async () => {
  const onRetry = jest.fn();
  await renderWithProviders(<CameraErrorView kind="interrupted" onRetry={onRetry} />);
  // Drawing the view must not start a retry by itself.
  expect(onRetry).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  // The second press shows that the button stays usable after the first, as long as the parent
  // keeps the view on screen.
  await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(onRetry).toHaveBeenCalledTimes(2);
});
