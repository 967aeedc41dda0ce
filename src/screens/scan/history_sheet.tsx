import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { KeyboardWedgeInModal } from '../../platform/keyboard_scanner/keyboard_wedge_in_modal';
import { BottomSheet } from '../../ui/bottom_sheet';
import { argb, whiteAt } from '../../ui/colors';
import { MaterialIcons } from '../../ui/material_icons';
import { palette } from '../../ui/kestro_theme';
import type { LigneJournal } from './door/log_row';
import { ENTREES_GARDEES } from './door/door';
import { DETAIL_LINES } from './result_panel';

export const TITRE_HISTORIQUE = 'Historique';
export const HISTORIQUE_VIDE = 'Aucun scan pour le moment.';
/** The log keeps the latest checks only, and says so. */
export const PORTEE_HISTORIQUE = `Les ${ENTREES_GARDEES} derniers contrôles`;

/** The list never takes more than this share of the window: the scrim above stays tappable. */
const PART_MAX_FENETRE = 0.6;

/**
 * The evening's log of this event: every check of its door, newest reading first. A scanner's
 * codes are still read while it is open (`onCode`).
 */
export function HistorySheet({
  visible,
  lignes,
  onFermer,
  onCode,
}: {
  visible: boolean;
  lignes: readonly LigneJournal[];
  onFermer: () => void;
  onCode: (code: string) => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible={visible} onClose={onFermer}>
      <KeyboardWedgeInModal actif={visible} onCode={onCode} />
      <Text variant="titleLarge" accessibilityRole="header">
        {TITRE_HISTORIQUE}
      </Text>
      <Text variant="bodySmall" style={styles.portee}>
        {PORTEE_HISTORIQUE}
      </Text>
      {lignes.length === 0 ? (
        <Text variant="bodyMedium" style={styles.vide}>
          {HISTORIQUE_VIDE}
        </Text>
      ) : (
        <FlatList
          testID="historique-liste"
          style={{ maxHeight: height * PART_MAX_FENETRE }}
          data={lignes}
          keyExtractor={cleLigne}
          renderItem={({ item }) => <Ligne ligne={item} />}
          ItemSeparatorComponent={Separateur}
        />
      )}
    </BottomSheet>
  );
}

function cleLigne(ligne: LigneJournal): string {
  return ligne.cle;
}

function Separateur() {
  return <View style={styles.separateur} />;
}

function Ligne({ ligne }: { ligne: LigneJournal }) {
  const { heure, icone, mot, couleur, qui, lignes } = ligne;
  return (
    <View
      testID="historique-ligne"
      accessible
      accessibilityLabel={[heure, mot, qui, ...lignes].join(', ')}
      style={styles.ligne}
    >
      <View style={styles.entete}>
        <Text variant="labelSmall" style={styles.heure}>
          {heure}
        </Text>
        {/* The tone's colour behind white text, as on the panel: readable whatever the tone. */}
        <View testID="historique-verdict" style={[styles.verdict, { backgroundColor: argb(couleur) }]}>
          <MaterialIcons testID={`historique-icone-${icone}`} name={icone} size={16} color={palette.white} />
          <Text style={styles.mot} numberOfLines={1} ellipsizeMode="tail">
            {mot}
          </Text>
        </View>
      </View>
      <Text variant="bodyMedium" style={styles.qui} numberOfLines={DETAIL_LINES} ellipsizeMode="tail">
        {qui}
      </Text>
      {lignes.map((texte) => (
        <Text key={texte} variant="bodySmall" style={styles.rappel}>
          {texte}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  portee: { color: whiteAt(0.7), marginTop: 2, marginBottom: 12 },
  vide: { color: whiteAt(0.7), paddingVertical: 16 },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: whiteAt(0.12) },
  ligne: { paddingVertical: 10, gap: 4 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heure: { color: whiteAt(0.7), fontVariant: ['tabular-nums'], minWidth: 56 },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
  },
  mot: { color: palette.white, fontSize: 13, fontWeight: '700' },
  qui: { color: palette.white },
  rappel: { color: whiteAt(0.7) },
});
