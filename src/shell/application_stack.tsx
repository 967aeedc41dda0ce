import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { Api } from '../api/api';
import { champAffichable } from '../api/champ_affichable';
import type { PortesParEvenement } from '../screens/scan/porte/portes_par_evenement';
import { LoginScreen } from '../screens/login/login_screen';
import { OnboardingScreen } from '../screens/onboarding/onboarding_screen';
import { eventsTopBarOptions, UNTITLED } from '../screens/events/events_top_bar';
import { theme } from '../ui/kestro_theme';
import { TITRES } from './addresses';
import { flecheRetour } from './back_arrow';
import { AboutScreen, EventsScreen, ScanScreen } from './later_screens';
import { linkingAvec } from './linking';
import type { EnPlaceDuDemarrage, RootStackParamList } from './navigation';
import { themeNavigation } from './navigation_theme';
import { titreDePage } from './page_title';
import type { Destination } from './startup_destination';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SANS_BARRE = { headerShown: false } as const;

const THEME_NAVIGATION = themeNavigation(theme);

/**
 * A screen the start opens the stack at comes without a transition; every later replacement or
 * push keeps the stack's own animation.
 */
function options<Props extends { route: { params?: Readonly<EnPlaceDuDemarrage> } }>(
  base: NativeStackNavigationOptions | ((props: Props) => NativeStackNavigationOptions),
) {
  return (props: Props): NativeStackNavigationOptions => {
    const choisies = typeof base === 'function' ? base(props) : base;
    return props.route.params?.sansTransition === true ? { ...choisies, animation: 'none' } : choisies;
  };
}

export interface ApplicationStackProps {
  api: Api;
  portes: PortesParEvenement;
  onDeconnecte: () => void;
  /** The stack it opens at, as the startup decided. */
  destination: Destination;
}

/** Whether the stack holds a signed-in device's screens (the introduction may lead to the events). */
function estConnecte(etat: NavigationState | undefined): boolean {
  const bas = etat?.routes[0];
  if (bas === undefined) return false;
  if (bas.name === 'Onboarding')
    return (bas.params as RootStackParamList['Onboarding'] | undefined)?.suivant === 'Events';
  return bas.name !== 'Login';
}

/** The one stack's container (the application root mounts one at a time). */
const NAVIGATION = createNavigationContainerRef<RootStackParamList>();

/** Screens have addresses on the web only: the Android app opens no links. */
const LIENS =
  Platform.OS === 'web' ? linkingAvec(() => NAVIGATION.isReady() && estConnecte(NAVIGATION.getRootState())) : undefined;

/**
 * The navigation stack of every screen, from the first one on. It opens at the destination the
 * application root decided, without a transition; the introduction's end, a sign-in and a
 * sign-out replace screens of this stack with the platform's animation. On the web each screen
 * has its address and the browser's Back steps through them.
 */
export function ApplicationStack({ api, portes, onDeconnecte, destination }: ApplicationStackProps) {
  return (
    <NavigationContainer
      ref={NAVIGATION}
      theme={THEME_NAVIGATION}
      linking={LIENS}
      initialState={destination}
      documentTitle={{ formatter: (options) => titreDePage(options?.title) }}
    >
      <Stack.Navigator screenOptions={({ navigation }) => ({ ...theme.topBar, ...flecheRetour(navigation) })}>
        <Stack.Screen name="Onboarding" options={options({ ...SANS_BARRE, title: TITRES.Onboarding })}>
          {(props) => <OnboardingScreen {...props} api={api} />}
        </Stack.Screen>
        <Stack.Screen name="Login" options={options({ ...SANS_BARRE, title: TITRES.Login })}>
          {(props) => <LoginScreen {...props} api={api} portes={portes} />}
        </Stack.Screen>
        <Stack.Screen name="Events" options={options(eventsTopBarOptions)}>
          {(props) => <EventsScreen {...props} api={api} onDeconnecte={onDeconnecte} />}
        </Stack.Screen>
        {/* Their titles are also set here: on the web their code may still be on its way. */}
        <Stack.Screen
          name="Scan"
          options={({ route }) => ({ title: champAffichable(route.params.evenement.title) ?? UNTITLED })}
        >
          {(props) => <ScanScreen {...props} api={api} portes={portes} />}
        </Stack.Screen>
        <Stack.Screen name="About" options={options({ title: TITRES.About })}>
          {(props) => <AboutScreen {...props} api={api} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
