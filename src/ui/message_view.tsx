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
  secondaryAction?: { libelle: string; action: () => void };
  /** Given, the view scrolls and can be pulled down to run it; otherwise it fills the screen. */
  refreshControl?: ReactElement<ComponentProps<typeof RefreshControl>>;
  /** The root's fallback: title in the medium-title role, its lines 12 apart. */
  compact?: boolean;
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
  secondaryAction: actionSecondaire,
  refreshControl: controleRafraichissement,
  compact: serre = false,
}: MessageViewProps) {
  const content = (
    <>
      <MaterialIcons name={icone} size={48} color={palette.dimmed} />
      {serre ? (
        <Text variant="titleMedium" style={styles.compactTitle}>
          {titre}
        </Text>
      ) : (
        <Text style={styles.title}>{titre}</Text>
      )}
      <Text variant="bodyMedium" style={serre ? styles.compactMessage : styles.message}>
        {message}
      </Text>
      <Button
        mode="contained"
        onPress={action}
        style={serre ? theme.filledButton : [theme.filledButton, styles.button]}
      >
        {libelleAction}
      </Button>
      {actionSecondaire !== undefined && (
        <Button
          mode="outlined"
          // The secondary colour, not the primary: 8.3:1 on the background against 3.6:1.
          textColor={palette.secondary}
          onPress={actionSecondaire.action}
          style={styles.secondaryButton}
        >
          {actionSecondaire.libelle}
        </Button>
      )}
    </>
  );
  if (controleRafraichissement !== undefined) {
    return (
      <ScrollView refreshControl={controleRafraichissement} contentContainerStyle={styles.scrolling}>
        {content}
      </ScrollView>
    );
  }
  return <View style={serre ? [styles.filling, styles.compact] : styles.filling}>{content}</View>;
}

const styles = StyleSheet.create({
  scrolling: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  filling: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: palette.background,
  },
  compact: { gap: 12 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginTop: 16 },
  compactTitle: { fontSize: 18, textAlign: 'center' },
  message: { color: palette.dimmed, textAlign: 'center', marginTop: 8 },
  compactMessage: { color: palette.dimmed, textAlign: 'center', marginBottom: 12 },
  button: { marginTop: 24 },
  secondaryButton: { marginTop: 12 },
});
