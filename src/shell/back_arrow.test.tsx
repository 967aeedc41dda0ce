/*
 * Mounts a real two-page native stack with the web arrow's options, pushes the second page and
 * comes back through the arrow. The import names `./back_arrow.web` outright because the plain
 * module returns empty options, which would leave the stack's own arrow in place.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { backArrowOptions } from './back_arrow.web';

type Pages = { List: undefined; Detail: undefined };
const Stack = createNativeStackNavigator<Pages>();

function Liste({ navigation }: { navigation: { push(name: 'Detail'): void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('Detail')}>
      <Text>Ouvrir</Text>
    </Pressable>
  );
}

function Detail() {
  return <Text>détail</Text>;
}

async function openStack() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={({ navigation }) => backArrowOptions(navigation)}>
        <Stack.Screen name="List" component={Liste} options={{ title: 'Mes événements' }} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe("the top bar's back arrow on the web", () => {
  test('named « Retour », not after the previous screen; it returns to that screen', async () => {
    await openStack();
    // On the stack's bottom page `canGoBack` is not true, so `headerLeft` gives null and no arrow
    // is drawn.
    expect(screen.queryByLabelText('Retour')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(await screen.findByText('détail')).toBeOnTheScreen();
    // The stack's own arrow would be named "Mes événements, back" here, which this pattern would
    // match.
    expect(screen.queryByLabelText(/back/i)).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByRole('button', { name: 'Ouvrir' })).toBeOnTheScreen();
    // Finding the list is not enough: the detail page must also have left the stack.
    expect(screen.queryByText('détail')).not.toBeOnTheScreen();
  });
});
