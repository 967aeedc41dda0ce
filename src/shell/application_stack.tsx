import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { Api } from '../api/api';
import { displayableField } from '../api/displayable_field';
import type { DoorsByEvent } from '../screens/scan/door/doors_by_event';
import { eventsTopBarOptions, UNTITLED } from '../screens/events/events_top_bar';
import { theme } from '../ui/kestro_theme';
import { TITLES } from './addresses';
import { backArrowOptions } from './back_arrow';
import { LoginScreen, OnboardingScreen } from './first_screens';
import { AboutScreen, EventsScreen, ScanScreen } from './later_screens';
import { linkingWith } from './linking';
import type { AtStart, RootStackParamList } from './navigation';
import { navigationTheme } from './navigation_theme';
import { pageTitle } from './page_title';
import type { Destination } from './startup_destination';

const Stack = createNativeStackNavigator<RootStackParamList>();

const NO_TOP_BAR = { headerShown: false } as const;

const NAVIGATION_THEME = navigationTheme(theme);

/**
 * A screen the start opens the stack at comes without a transition; every later replacement or
 * push keeps the stack's own animation.
 */
function options<Props extends { route: { params?: Readonly<AtStart> } }>(
  base: NativeStackNavigationOptions | ((props: Props) => NativeStackNavigationOptions),
) {
  return (props: Props): NativeStackNavigationOptions => {
    const chosen = typeof base === 'function' ? base(props) : base;
    return props.route.params?.withoutTransition === true ? { ...chosen, animation: 'none' } : chosen;
  };
}

export interface ApplicationStackProps {
  api: Api;
  doors: DoorsByEvent;
  onSignedOut: () => void;
  /** The stack it opens at, as the startup decided. */
  destination: Destination;
}

/** Whether the stack holds a signed-in device's screens (the introduction may lead to the events). */
function isSignedIn(state: NavigationState | undefined): boolean {
  const bottom = state?.routes[0];
  if (bottom === undefined) return false;
  if (bottom.name === 'Onboarding')
    return (bottom.params as RootStackParamList['Onboarding'] | undefined)?.suivant === 'Events';
  return bottom.name !== 'Login';
}

/** The one stack's container (the application root mounts one at a time). */
const NAVIGATION = createNavigationContainerRef<RootStackParamList>();

/** Screens have addresses on the web only: the Android app opens no links. */
const LINKING =
  Platform.OS === 'web' ? linkingWith(() => NAVIGATION.isReady() && isSignedIn(NAVIGATION.getRootState())) : undefined;

/**
 * The navigation stack of every screen, from the first one on. It opens at the destination the
 * application root decided, without a transition; the introduction's end, a sign-in and a
 * sign-out replace screens of this stack with the platform's animation. On the web each screen
 * has its address and the browser's Back steps through them.
 */
export function ApplicationStack({ api, doors, onSignedOut, destination }: ApplicationStackProps) {
  return (
    <NavigationContainer
      ref={NAVIGATION}
      theme={NAVIGATION_THEME}
      linking={LINKING}
      initialState={destination}
      documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
    >
      <Stack.Navigator screenOptions={({ navigation }) => ({ ...theme.topBar, ...backArrowOptions(navigation) })}>
        <Stack.Screen name="Onboarding" options={options({ ...NO_TOP_BAR, title: TITLES.Onboarding })}>
          {(props) => <OnboardingScreen {...props} api={api} />}
        </Stack.Screen>
        <Stack.Screen name="Login" options={options({ ...NO_TOP_BAR, title: TITLES.Login })}>
          {(props) => <LoginScreen {...props} api={api} doors={doors} />}
        </Stack.Screen>
        <Stack.Screen name="Events" options={options(eventsTopBarOptions)}>
          {(props) => <EventsScreen {...props} api={api} onSignedOut={onSignedOut} />}
        </Stack.Screen>
        {/* Their titles are also set here: on the web their code may still be on its way. */}
        <Stack.Screen
          name="Scan"
          options={({ route }) => ({ title: displayableField(route.params.evenement.title) ?? UNTITLED })}
        >
          {(props) => <ScanScreen {...props} api={api} doors={doors} />}
        </Stack.Screen>
        <Stack.Screen name="About" options={options({ title: TITLES.About })}>
          {(props) => <AboutScreen {...props} api={api} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
