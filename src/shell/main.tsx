import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { Api } from '../api/api';
import { SecureStorageStore } from '../api/secure_storage_store';
import { platformHttpClient } from '../platform/http_client';
import { lockPortrait } from '../platform/orientation';
import { PlatformProvider, platformServices, type PlatformServices } from '../platform/services';
import { useMounted } from '../platform/use_mounted';
import { LoginScreen } from '../screens/login/login_screen';
import { OnboardingScreen } from '../screens/onboarding/onboarding_screen';
import { PortesParEvenement } from '../screens/scan/porte/portes_par_evenement';
import { ErrorBoundary } from '../ui/error_boundary';
import { reportError } from '../ui/report_error';
import { SnackbarHost } from '../ui/snackbar';
import { KestroTheme, palette } from '../ui/kestro_theme';
import { flecheRetour } from './fleche_retour';
import { AboutScreen, EventsScreen, ScanScreen, prefetchLaterScreens } from './later_screens';
import { ecranDemande, linking } from './linking';
import type { EnPlaceDuDemarrage, RootStackParamList, ScreenProps } from './navigation';
import { titreDePage } from './titre_de_page';
import { destinationAuDemarrage } from './startup_destination';
import { LectureDemarrage, type Demarrage } from './startup_read';

/**
 * The startup router: the bottom page of the stack, replaced by the first real screen once the
 * stored token and the onboarding flag are known (and, on the web, the address the page was
 * opened at). It never talks to the backend: an expired token shows up at the events screen's
 * first load.
 */
export function StartupRouter({ navigation, route, demarrage }: ScreenProps<'Demarrage'> & { demarrage: LectureDemarrage }) {
  const estAffiche = useMounted();
  const lecture = useRef<Promise<Demarrage> | null>(null);
  const adresse = route.params?.adresse;

  useEffect(() => {
    if (lecture.current !== null) return;
    const demande = ecranDemande(adresse);
    lecture.current = demarrage.lire();
    lecture.current
      .then(
        (lu) => {
          if (!estAffiche()) return;
          navigation.reset(destinationAuDemarrage(lu, demande));
          prefetchLaterScreens();
        },
        () => {
          // An unreadable store: straight to the login screen, without a word and without
          // deleting anything.
          if (!estAffiche()) return;
          navigation.reset(destinationAuDemarrage(null, demande));
          prefetchLaterScreens();
        },
      )
      .catch(reportError);
  }, [demarrage, navigation, adresse, estAffiche]);

  return (
    <View style={styles.attente}>
      <ActivityIndicator size="large" color={palette.secondary} accessibilityLabel="Chargement" />
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Screens have addresses on the web only: the Android app opens no links. */
const LIENS = Platform.OS === 'web' ? linking : undefined;

const SANS_BARRE = { headerShown: false } as const;

/**
 * The screen that replaces the router comes without a transition; every later replacement or
 * push keeps the stack's own animation.
 */
function options(base: NativeStackNavigationOptions) {
  return ({ route }: { route: { params?: Readonly<EnPlaceDuDemarrage> } }): NativeStackNavigationOptions =>
    route.params?.sansTransition === true ? { ...base, animation: 'none' } : base;
}

/**
 * The application frame around the one `Api`: theme, device services, navigation stack, and
 * the door of every event the scan screens opened (its log, counts and memory of each code),
 * kept until sign-out.
 */
export function ApplicationFrame({ api, services, demarrage }: { api: Api; services: PlatformServices; demarrage: LectureDemarrage }) {
  const [theme] = useState(() => KestroTheme.sombre);
  const [portes] = useState(() => new PortesParEvenement({ controler: (code, evenementId) => api.controler(code, evenementId) }));
  const oublierPortes = useCallback(() => portes.vider(), [portes]);
  return (
    // The window's metrics are known at start: the first screen is drawn without waiting for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme.paper}>
        <PlatformProvider services={services}>
          <ErrorBoundary>
            <NavigationContainer
              theme={theme.navigation}
              linking={LIENS}
              documentTitle={{ formatter: (options) => titreDePage(options?.title) }}
            >
              <Stack.Navigator initialRouteName="Demarrage" screenOptions={({ navigation }) => ({ ...theme.topBar, ...flecheRetour(navigation) })}>
                <Stack.Screen name="Demarrage" options={SANS_BARRE}>
                  {(props) => <StartupRouter {...props} api={api} demarrage={demarrage} />}
                </Stack.Screen>
                <Stack.Screen name="Onboarding" options={options({ ...SANS_BARRE, title: 'Introduction' })}>
                  {(props) => <OnboardingScreen {...props} api={api} />}
                </Stack.Screen>
                <Stack.Screen name="Login" options={options({ ...SANS_BARRE, title: 'Connexion' })}>
                  {(props) => <LoginScreen {...props} api={api} />}
                </Stack.Screen>
                <Stack.Screen name="Events" options={options({ title: 'Mes événements' })}>
                  {(props) => <EventsScreen {...props} api={api} onDeconnecte={oublierPortes} />}
                </Stack.Screen>
                {/* Their titles are also set here: on the web their code may still be on its way. */}
                <Stack.Screen name="Scan" options={({ route }) => ({ title: route.params.evenement.title })}>
                  {(props) => <ScanScreen {...props} api={api} portes={portes} />}
                </Stack.Screen>
                <Stack.Screen name="About" options={options({ title: 'À propos' })}>
                  {(props) => <AboutScreen {...props} api={api} />}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </ErrorBoundary>
          <SnackbarHost />
          <StatusBar style="light" />
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root object: the one backend client, which lives as long as the application, and its startup read. */
export function KestroCheckinApp({ api, demarrage }: { api: Api; demarrage: LectureDemarrage }) {
  return <ApplicationFrame api={api} services={platformServices} demarrage={demarrage} />;
}

export function main(): void {
  lockPortrait();
  const api = new Api(platformHttpClient, new SecureStorageStore());
  // The stored token and onboarding flag are read while React builds the first frame.
  const demarrage = new LectureDemarrage(api).anticiper();
  registerRootComponent(function Application() {
    return <KestroCheckinApp api={api} demarrage={demarrage} />;
  });
}

const styles = StyleSheet.create({
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
