import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../api/api';
import { PlatformProvider, type PlatformServices } from '../platform/services';
import type { RootStackParamList, ScreenProps } from '../shell/navigation';
import { navigationTheme } from '../shell/navigation_theme';
import { SnackbarHost } from '../ui/snackbar';
import { theme } from '../ui/kestro_theme';
import { fakePlatform } from './fake_platform';

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

type RouteName = keyof RootStackParamList;

/** Providers of the real app (theme, safe area, device services, snack bar) around any view. */
export function Providers({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme.paper}>
        <PlatformProvider services={services}>
          {children}
          <SnackbarHost />
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export async function renderWithProviders(ui: ReactElement, services: PlatformServices = fakePlatform()) {
  return { ...(await render(<Providers services={services}>{ui}</Providers>)), services };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stand-in for a screen the one under test navigates to: its name and its parameters. */
function StubScreen({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text>
      {`écran ${route.name}`}
      {route.params === undefined ? '' : ` ${JSON.stringify(route.params)}`}
    </Text>
  );
}

const ALL_ROUTES: RouteName[] = ['Onboarding', 'Login', 'Events', 'Scan', 'About'];

/**
 * Renders one screen as the first page of a real native stack; every other route is a stub
 * that shows "écran {name} {params}", so a test sees where the screen navigated to.
 * `real` lets a test mount further real screens instead of stubs.
 */
export async function renderScreen<Name extends RouteName>(
  name: Name,
  Screen: ComponentType<ScreenProps<Name>>,
  options: {
    api: Api;
    params?: RootStackParamList[Name];
    services?: PlatformServices;
    real?: Partial<{ [N in RouteName]: ComponentType<ScreenProps<N>> }>;
    /** The route's own options, as the app's stack gives them, over the top bar's look. */
    options?: (props: Pick<ScreenProps<Name>, 'navigation' | 'route'>) => NativeStackNavigationOptions;
  },
) {
  const services = options.services ?? fakePlatform();
  const screens = ALL_ROUTES.map((route) => {
    if (route === name) {
      return (
        <Stack.Screen
          key={route}
          name={route}
          initialParams={options.params as never}
          options={(props) => ({
            ...theme.topBar,
            ...options.options?.(props as unknown as Pick<ScreenProps<Name>, 'navigation' | 'route'>),
          })}
        >
          {(props) => <Screen {...(props as unknown as ScreenProps<Name>)} api={options.api} />}
        </Stack.Screen>
      );
    }
    const Real = options.real?.[route] as ComponentType<ScreenProps<RouteName>> | undefined;
    return (
      <Stack.Screen key={route} name={route} options={theme.topBar}>
        {(props) =>
          Real === undefined ? (
            <StubScreen route={props.route} />
          ) : (
            <Real {...(props as ScreenProps<RouteName>)} api={options.api} />
          )
        }
      </Stack.Screen>
    );
  });
  const result = await render(
    <Providers services={services}>
      <NavigationContainer theme={navigationTheme(theme)}>
        <Stack.Navigator initialRouteName={name}>{screens}</Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...result, services };
}
