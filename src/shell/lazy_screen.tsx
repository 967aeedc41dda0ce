import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { lazyComponent, type LazyComponent } from '../platform/lazy_component';
import { whiteAt } from '../ui/colors';
import { MaterialIcons } from '../ui/material_icons';
import { palette, theme } from '../ui/kestro_theme';

export const TITRE_ECHEC_CHARGEMENT = 'Chargement impossible';
export const MESSAGE_ECHEC_CHARGEMENT = "Cet écran n'a pas pu être chargé. Vérifiez la connexion réseau, puis réessayez.";

/**
 * A screen whose code comes in a chunk of its own. While it comes, a spinner; when it cannot
 * come (network gone, time limit), a French explanation and "Réessayer", which fetches again:
 * never a blank screen.
 */
export function lazyScreen<Props extends object>(
  importScreen: () => Promise<ComponentType<Props>>,
  timeLimitMs?: number,
): LazyComponent<Props> {
  return lazyComponent(
    importScreen,
    {
      waiting: () => (
        <View style={styles.plein}>
          <ActivityIndicator size="large" color={palette.secondary} accessibilityLabel="Chargement" />
        </View>
      ),
      failed: (_props, retry) => <EchecChargement onReessayer={retry} />,
    },
    timeLimitMs,
  );
}

function EchecChargement({ onReessayer }: { onReessayer: () => void }) {
  return (
    <View style={styles.plein}>
      <MaterialIcons name="wifi-off" size={48} color={ATTENUE} />
      <Text style={styles.titre}>{TITRE_ECHEC_CHARGEMENT}</Text>
      <Text variant="bodyMedium" style={styles.message}>
        {MESSAGE_ECHEC_CHARGEMENT}
      </Text>
      <Button mode="contained" onPress={onReessayer} style={[theme.filledButton, styles.bouton]}>
        Réessayer
      </Button>
    </View>
  );
}

const ATTENUE = whiteAt(0.6);

const styles = StyleSheet.create({
  plein: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: palette.background,
  },
  titre: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginTop: 16 },
  message: { color: ATTENUE, textAlign: 'center', marginTop: 8 },
  bouton: { marginTop: 24 },
});
