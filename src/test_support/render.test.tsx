/*
 * Checks the screen harness itself: a probe mounted as Login replaces itself with Events, and
 * since no `real` screen is passed for Events, the stub's text shows where the navigation landed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '../shell/navigation';
import { asApi, fakeApi } from './fake_api';
import { renderScreen } from './render';

function Probe({ navigation }: ScreenProps<'Login'>) {
  return <Button onPress={() => navigation.replace('Events')}>Aller</Button>;
}

test('a rendered screen can navigate, and the target stub names itself', async () => {
  await renderScreen('Login', Probe, { api: asApi(fakeApi()) });
  await fireEvent.press(await screen.findByRole('button', { name: 'Aller' }));
  expect(await screen.findByText('écran Events')).toBeTruthy();
});
