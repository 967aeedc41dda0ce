import type { ComponentProps, ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, theme } from './kestro_theme';
import { MaterialIcons, type MaterialIconName } from './material_icons';

interface MessageViewProps {
  icone: MaterialIconName;
  titre: string;
  message: string;
  libelleAction: string;
  action: () => void;
  /** A second way out, under the first, in a lighter button. */
  actionSecondaire?: { libelle: string; action: () => void };
  /** Given, the view scrolls and can be pulled down to run it; otherwise it fills the screen. */
  controleRafraichissement?: ReactElement<ComponentProps<typeof RefreshControl>>;
  /** The root's fallback: title in the medium-title role, its lines 12 apart. */
  serre?: boolean;
}

/**
 * A centred message in place of a screen's content: a dimmed icon, a title, a text and the one
 * button that gets the user going again.
 */
export function MessageView({
  icone,
  titre,
  message,
  libelleAction,
  action,
  actionSecondaire,
  controleRafraichissement,
  serre = false,
}: MessageViewProps) {
  const contenu = (
    <>
      <MaterialIcons name={icone} size={48} color={palette.dimmed} />
      {serre ? (
        <Text variant="titleMedium" style={styles.titreSerre}>
          {titre}
        </Text>
      ) : (
        <Text style={styles.titre}>{titre}</Text>
      )}
      <Text variant="bodyMedium" style={serre ? styles.messageSerre : styles.message}>
        {message}
      </Text>
      <Button
        mode="contained"
        onPress={action}
        style={serre ? theme.filledButton : [theme.filledButton, styles.bouton]}
      >
        {libelleAction}
      </Button>
      {actionSecondaire !== undefined && (
        <Button mode="outlined" onPress={actionSecondaire.action} style={styles.boutonSecondaire}>
          {actionSecondaire.libelle}
        </Button>
      )}
    </>
  );
  if (controleRafraichissement !== undefined) {
    return (
      <ScrollView refreshControl={controleRafraichissement} contentContainerStyle={styles.defilant}>
        {contenu}
      </ScrollView>
    );
  }
  return <View style={serre ? [styles.plein, styles.serre] : styles.plein}>{contenu}</View>;
}

const styles = StyleSheet.create({
  defilant: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  plein: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: palette.background,
  },
  serre: { gap: 12 },
  titre: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginTop: 16 },
  titreSerre: { fontSize: 18, textAlign: 'center' },
  message: { color: palette.dimmed, textAlign: 'center', marginTop: 8 },
  messageSerre: { color: palette.dimmed, textAlign: 'center', marginBottom: 12 },
  bouton: { marginTop: 24 },
  boutonSecondaire: { marginTop: 12 },
});
