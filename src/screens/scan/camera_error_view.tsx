/*
 * Turns a kind of camera error into a full-size message with an icon and a retry button. The kind
 * picks the text from a fixed table, and a press goes straight to the function the parent passed
 * in.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CameraErrorKind } from '../../platform/camera/camera_types';
import { whiteAt } from '../../ui/colors';
import { palette, theme } from '../../ui/kestro_theme';
import { MaterialIcons } from '../../ui/material_icons';

/**
 * Record requires an entry for each kind, so a kind added to CameraErrorKind without a message
 * here does not compile.
 */
const MESSAGES: Record<CameraErrorKind, string> = {
  permissionDenied: "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du téléphone.",
  unsupported: 'Cet appareil ne permet pas la lecture de QR codes.',
  interrupted: "La caméra s'est interrompue.",
  other: "La caméra n'a pas pu démarrer.",
};

/** Drawn in place of the camera's preview when it cannot run: why, and a way to start it again. */
export function CameraErrorView({ kind, onRetry }: { kind: CameraErrorKind; onRetry: () => void }) {
  // Nothing is kept in state: after a press the view stays as it is until its parent changes the
  // kind or stops drawing it.
  return (
    <View style={styles.container}>
      <MaterialIcons name="videocam-off" size={48} color={whiteAt(0.38)} />
      <Text style={styles.message}>{MESSAGES[kind]}</Text>
      <Button mode="contained-tonal" onPress={onRetry} style={[theme.filledButton, styles.retry]}>
        Réessayer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: palette.background,
    padding: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 16, color: whiteAt(0.7), textAlign: 'center' },
  retry: { marginTop: 24 },
});
