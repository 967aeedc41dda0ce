import { MaterialIcons } from '../../ui/material_icons';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScanAgentSummary } from '../../api/records';
import { argb, whiteAt } from '../../ui/colors';
import { palette } from '../../ui/theme';
import type { PanelContent } from './scan_panel_content';

/** Everything the verdict panel shows, worked out by the screen. */
export interface VuePanneau {
  readonly contenu: PanelContent;
  /** "3 PERSONNES", or null. */
  readonly pastille: string | null;
  /** What the device itself remembers of the code, under the verdict. */
  readonly rappel: readonly string[];
  /** How long ago the verdict was read, once it is old enough to say so. */
  readonly anciennete: string | null;
}

/**
 * The panel under the camera: the verdict on the last code, or waiting, an error, a slow check.
 * It always stands whole at the foot of the screen, its colour running under the system
 * navigation bar and its text above it; `onHauteur` hears its full height.
 */
export function PanneauResultat({
  vue,
  agent,
  onHauteur,
}: {
  vue: VuePanneau;
  agent: ScanAgentSummary | null;
  onHauteur(hauteur: number): void;
}) {
  const { background, icon, title, detail } = vue.contenu;
  const { bottom } = useSafeAreaInsets();
  const mesurer = (event: LayoutChangeEvent) => onHauteur(event.nativeEvent.layout.height);
  return (
    // The camera area above gives way first: the panel is never squeezed.
    <View onLayout={mesurer} style={{ flexShrink: 0, backgroundColor: argb(background), paddingBottom: bottom }}>
      {/* Not a live region: each verdict is announced once by the screen, not by the panel. */}
      <View testID="panneau-resultat" style={styles.panneau}>
        <View style={styles.ligneTitre}>
          <MaterialIcons testID={`icone-${icon}`} name={icon} size={30} color={palette.white} />
          <Text style={styles.titrePanneau}>{title}</Text>
        </View>
        {vue.pastille === null ? null : (
          <View style={styles.pastille}>
            <Text style={styles.textePastille}>{vue.pastille}</Text>
          </View>
        )}
        {detail === null ? null : <Text style={styles.detail}>{detail}</Text>}
        {vue.rappel.map((ligne) => (
          <Text key={ligne} style={[styles.detail, styles.rappel]}>
            {ligne}
          </Text>
        ))}
        {vue.anciennete === null ? null : <Text style={styles.detail}>{vue.anciennete}</Text>}
        {agent === null ? null : <Text style={styles.agent}>{`Scanné par ${agent.name}`}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panneau: {
    minHeight: 148,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 18,
    paddingBottom: 24,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  ligneTitre: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  titrePanneau: { flex: 1, color: palette.white, fontSize: 20, fontWeight: '700' },
  pastille: {
    marginTop: 10,
    borderWidth: 2,
    borderColor: whiteAt(0.7),
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  textePastille: { color: palette.white, fontSize: 22, fontWeight: '800', letterSpacing: 0.5 },
  detail: { marginTop: 8, color: whiteAt(0.9), fontSize: 15 },
  rappel: { fontWeight: '600' },
  agent: { marginTop: 8, color: whiteAt(0.7), fontSize: 12 },
});
