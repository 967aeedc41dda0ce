import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { KestroTheme } from './theme';

export function KestroCheckinApp() {
  const theme = KestroTheme.sombre;
  return (
    <PaperProvider theme={theme.paper}>
      <Text>Kestro Scan</Text>
    </PaperProvider>
  );
}

export function main(): void {
  registerRootComponent(KestroCheckinApp);
}
