import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { Api } from '../api/api';
import { SecureStorageStore } from '../api/secure_storage_store';
import { platformHttpClient } from '../platform/http/http_client';
import { lockPortrait } from '../platform/display/orientation';
import { PlatformProvider, platformServices, type PlatformServices } from '../platform/services';
import { DoorsByEvent } from '../screens/scan/door/doors_by_event';
import { ErrorBoundary } from '../ui/error_boundary';
import { showMessage, SnackbarHost } from '../ui/snackbar';
import { reportError } from '../ui/report_error';
import { platformDoorStore } from '../platform/store/door_store';
import { theme } from '../ui/kestro_theme';
import { ApplicationRoot } from './application_root';
import { StartupRead } from './startup_read';

/**
 * The application frame around the one `Api`: theme, device services, the startup decision and
 * the navigation stack it opens, and the door of every event the scan screens opened (its log,
 * counts and memory of each code), kept on the device until sign-out.
 */
export function ApplicationFrame({
  api,
  services,
  startup,
}: {
  api: Api;
  services: PlatformServices;
  startup: StartupRead;
}) {
  const [doors] = useState(() => {
    const doors = new DoorsByEvent({
      check: (code, eventId) => api.controler(code, eventId),
      store: platformDoorStore,
      reportFailure: showMessage,
    });
    // The evenings over for more than 36 hours leave the device.
    doors.prune().catch(reportError);
    return doors;
  });
  const forgetDoors = useCallback(() => {
    doors.forgetAll().catch(reportError);
  }, [doors]);
  return (
    // The window's metrics are known at start: the first screen is drawn without waiting for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme.paper}>
        <PlatformProvider services={services}>
          <ErrorBoundary>
            <ApplicationRoot api={api} startup={startup} doors={doors} onSignedOut={forgetDoors} />
          </ErrorBoundary>
          <SnackbarHost />
          <StatusBar style="light" />
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root object: the one backend client, which lives as long as the application, and its startup read. */
export function KestroCheckinApp({ api, startup }: { api: Api; startup: StartupRead }) {
  return <ApplicationFrame api={api} services={platformServices} startup={startup} />;
}

export function main(): void {
  lockPortrait();
  const api = new Api(platformHttpClient, new SecureStorageStore());
  // The stored token and onboarding flag are read while React builds the first frame.
  const startup = new StartupRead(api).startAhead();
  registerRootComponent(function Application() {
    return <KestroCheckinApp api={api} startup={startup} />;
  });
}
