import { MaterialIcons } from '../../ui/material_icons';
import { useCallback, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BottomSheet } from '../../ui/bottom_sheet';
import { argb, whiteAt } from '../../ui/colors';
import { palette } from '../../ui/theme';
import { ligneHistorique } from './history_line';
import type { EntreeHistorique, HistoriqueScans } from './scan_history';

export const TITRE_HISTORIQUE = 'Historique';
export const HISTORIQUE_VIDE = 'Aucun scan pour le moment.';

/** The list never takes more than this share of the window: the scrim above stays tappable. */
const PART_MAX_FENETRE = 0.6;

/**
 * The evening's log of this event: every decision of its scan screens, newest first, drawn
 * again as each new one arrives.
 */
export function HistorySheet({
  visible,
  historique,
  onFermer,
}: {
  visible: boolean;
  historique: HistoriqueScans;
  onFermer: () => void;
}) {
  const abonner = useCallback((ecouteur: () => void) => historique.abonner(ecouteur), [historique]);
  const entrees = useSyncExternalStore(abonner, () => historique.entrees());
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible={visible} onClose={onFermer}>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.titre}>
        {TITRE_HISTORIQUE}
      </Text>
      {entrees.length === 0 ? (
        <Text variant="bodyMedium" style={styles.vide}>
          {HISTORIQUE_VIDE}
        </Text>
      ) : (
        <FlatList
          testID="historique-liste"
          style={{ maxHeight: height * PART_MAX_FENETRE }}
          data={entrees}
          keyExtractor={cleEntree}
          renderItem={({ item }) => <Ligne entree={item} />}
          ItemSeparatorComponent={Separateur}
        />
      )}
    </BottomSheet>
  );
}

function cleEntree(entree: EntreeHistorique, index: number): string {
  return `${entree.instant}-${entree.code}-${index}`;
}

function Separateur() {
  return <View style={styles.separateur} />;
}

function Ligne({ entree }: { entree: EntreeHistorique }) {
  const { heure, icone, mot, couleur, qui, rappel } = ligneHistorique(entree);
  return (
    <View
      testID="historique-ligne"
      accessible
      accessibilityLabel={[heure, mot, qui, ...rappel].join(', ')}
      style={styles.ligne}
    >
      <View style={styles.entete}>
        <Text variant="labelSmall" style={styles.heure}>
          {heure}
        </Text>
        {/* The tone's colour behind white text, as on the panel: readable whatever the tone. */}
        <View testID="historique-verdict" style={[styles.verdict, { backgroundColor: argb(couleur) }]}>
          <MaterialIcons testID={`historique-icone-${icone}`} name={icone} size={16} color={palette.white} />
          <Text style={styles.mot}>{mot}</Text>
        </View>
      </View>
      <Text variant="bodyMedium" style={styles.qui}>
        {qui}
      </Text>
      {rappel.map((texte) => (
        <Text key={texte} variant="bodySmall" style={styles.rappel}>
          {texte}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  titre: { marginBottom: 12 },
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
