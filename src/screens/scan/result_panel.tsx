import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScanAgentSummary } from '../../api/records';
import { PILOTE_NATIF } from '../../platform/animation/native_driver';
import { argb, whiteAt } from '../../ui/colors';
import { MaterialIcons } from '../../ui/material_icons';
import { palette } from '../../ui/kestro_theme';
import { displayableField } from '../../api/displayable_field';
import type { VuePanneau } from './door/panel_view';

/** A new outcome enters this fast: visibly new, even when it says what the one before said. */
const DUREE_ENTREE_MS = 140;
const OPACITE_ENTREE = 0.25;

/** Backend texts are held to a few lines, so that the word, its pictogram and its colour always stay in view. */
export const WORD_LINES = 2;
export const DETAIL_LINES = 3;

export const GIVE_UP_ACTION = 'Abandonner';
export const SIGN_IN_AGAIN_ACTION = 'Se reconnecter';

/**
 * The panel under the camera: the outcome for the guest in front, waiting, or the check under
 * way. It always stands whole at the foot of the screen, its colour running under the system
 * navigation bar and its text above it; `onHauteur` hears its full height.
 */
export function ResultPanel({
  vue,
  agent,
  onHauteur,
  onAbandonner,
  onReconnecter,
}: {
  vue: VuePanneau;
  agent: ScanAgentSummary | null;
  onHauteur(hauteur: number): void;
  /** Gives up the check that the door waits for; offered once it is slow. */
  onAbandonner(): void;
  /** Leads to the login, the evening kept; offered when a check found the session ended. */
  onReconnecter(): void;
}) {
  const { background, icon, title, detail } = vue.contenu;
  const { bottom } = useSafeAreaInsets();
  const entree = useEntree(vue.cle);
  const mesurer = (event: LayoutChangeEvent) => onHauteur(event.nativeEvent.layout.height);
  const nomAgent = agent === null ? null : displayableField(agent.name);
  return (
    // The camera area above gives way first: the panel is never squeezed.
    <View onLayout={mesurer} style={{ flexShrink: 0, backgroundColor: argb(background), paddingBottom: bottom }}>
      {/* Not a live region: each outcome is announced once by the screen, not by the panel. */}
      <Animated.View testID="panneau-resultat" style={[styles.panneau, { opacity: entree }]}>
        <View style={styles.ligneTitre}>
          <MaterialIcons testID={`icone-${icon}`} name={icon} size={30} color={palette.white} />
          <Text testID="mot-verdict" style={styles.titrePanneau} numberOfLines={WORD_LINES} ellipsizeMode="tail">
            {title}
          </Text>
        </View>
        {vue.pastille === null ? null : (
          <View style={styles.pastille}>
            <Text style={styles.textePastille}>{vue.pastille}</Text>
          </View>
        )}
        {detail === null ? null : (
          <Text style={styles.detail} numberOfLines={DETAIL_LINES} ellipsizeMode="tail">
            {detail}
          </Text>
        )}
        {vue.rappel.map((ligne) => (
          <Text key={ligne} style={[styles.detail, styles.rappel]}>
            {ligne}
          </Text>
        ))}
        {vue.anciennete === null ? null : <Text style={styles.detail}>{vue.anciennete}</Text>}
        {vue.abandon ? (
          <Button
            mode="outlined"
            onPress={onAbandonner}
            textColor={palette.white}
            style={styles.abandon}
            accessibilityHint="Ne plus attendre la réponse et passer au billet suivant"
          >
            {GIVE_UP_ACTION}
          </Button>
        ) : null}
        {vue.reconnexion ? (
          <Button
            mode="contained"
            onPress={onReconnecter}
            buttonColor={palette.white}
            textColor={argb(background)}
            style={styles.abandon}
            accessibilityHint="Ouvre la connexion ; l'historique de la soirée est gardé"
          >
            {SIGN_IN_AGAIN_ACTION}
          </Button>
        ) : null}
        {nomAgent === null ? null : (
          <Text style={styles.agent} numberOfLines={1} ellipsizeMode="tail">{`Scanné par ${nomAgent}`}</Text>
        )}
      </Animated.View>
    </View>
  );
}

/** The content's opacity: dimmed and brought back each time a new outcome (`cle`) arrives. */
function useEntree(cle: string): Animated.Value {
  const [opacite] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!cle.startsWith('issue-')) return undefined;
    opacite.setValue(OPACITE_ENTREE);
    const animation = Animated.timing(opacite, {
      toValue: 1,
      duration: DUREE_ENTREE_MS,
      useNativeDriver: PILOTE_NATIF,
    });
    animation.start();
    return () => animation.stop();
  }, [cle, opacite]);
  return opacite;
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
  abandon: { marginTop: 10, borderColor: whiteAt(0.7) },
});
