import { useEffect, useState, type Ref } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScanAgentSummary } from '../../api/records';
import { NATIVE_DRIVER } from '../../platform/animation/native_driver';
import { argb, SMALL_TEXT_ON_TONE_OPACITY, whiteAt } from '../../ui/colors';
import { MaterialIcons } from '../../ui/material_icons';
import { palette } from '../../ui/kestro_theme';
import { displayableField } from '../../api/displayable_field';
import type { PanelView } from './door/panel_view';
import { BREAK_LONG_WORDS } from './long_words';

/** A new outcome enters this fast: visibly new, even when it says what the one before said. */
const ENTRANCE_MS = 140;
const ENTRANCE_OPACITY = 0.25;

/** Backend texts are held to a few lines, so that the word, its pictogram and its colour always stay in view. */
export const WORD_LINES = 2;
export const DETAIL_LINES = 3;

export const GIVE_UP_ACTION = 'Abandonner';
export const SIGN_IN_AGAIN_ACTION = 'Se reconnecter';

/**
 * The panel under the camera: the outcome for the guest in front, waiting, or the check under
 * way. It always stands whole at the foot of the screen, its colour running under the system
 * navigation bar and its text above it; `onHeight` hears its full height. `ref` is the panel's
 * content, which the focus can be given to (a browser's script only: it is no stop of Tab).
 */
export function ResultPanel({
  view,
  agent,
  onHeight,
  onGiveUp,
  onSignInAgain,
  ref,
}: {
  ref?: Ref<View>;
  view: PanelView;
  agent: ScanAgentSummary | null;
  onHeight(height: number): void;
  /** Gives up the check that the door waits for; offered once it is slow. */
  onGiveUp(): void;
  /** Leads to the login, the evening kept; offered when a check found the session ended. */
  onSignInAgain(): void;
}) {
  const { background, icon, title, detail } = view.content;
  const { bottom } = useSafeAreaInsets();
  const entrance = useEntrance(view.key);
  const measure = (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height);
  const agentName = agent === null ? null : displayableField(agent.name);
  return (
    // The camera area above gives way first: the panel is never squeezed.
    <View onLayout={measure} style={{ flexShrink: 0, backgroundColor: argb(background), paddingBottom: bottom }}>
      {/* Not a live region: each outcome is announced once by the screen, not by the panel. */}
      <Animated.View ref={ref} tabIndex={-1} testID="panneau-resultat" style={[styles.panel, { opacity: entrance }]}>
        <View style={styles.titleRow}>
          <MaterialIcons testID={`icone-${icon}`} name={icon} size={30} color={palette.white} />
          <Text
            testID="mot-verdict"
            style={[styles.panelTitle, BREAK_LONG_WORDS]}
            numberOfLines={WORD_LINES}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
        </View>
        {view.pill === null ? null : (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{view.pill}</Text>
          </View>
        )}
        {detail === null ? null : (
          <Text style={[styles.detail, BREAK_LONG_WORDS]} numberOfLines={DETAIL_LINES} ellipsizeMode="tail">
            {detail}
          </Text>
        )}
        {view.recall.map((line) => (
          <Text key={line} style={[styles.detail, styles.recall]}>
            {line}
          </Text>
        ))}
        {view.age === null ? null : <Text style={styles.detail}>{view.age}</Text>}
        {view.canGiveUp ? (
          <Button
            mode="outlined"
            onPress={onGiveUp}
            textColor={palette.white}
            style={styles.action}
            accessibilityHint="Ne plus attendre la réponse et passer au billet suivant"
          >
            {GIVE_UP_ACTION}
          </Button>
        ) : null}
        {view.signInAgain ? (
          <Button
            mode="contained"
            onPress={onSignInAgain}
            buttonColor={palette.white}
            textColor={argb(background)}
            style={styles.action}
            accessibilityHint="Ouvre la connexion ; l'historique de la soirée est gardé"
          >
            {SIGN_IN_AGAIN_ACTION}
          </Button>
        ) : null}
        {agentName === null ? null : (
          <Text style={styles.agent} numberOfLines={1} ellipsizeMode="tail">{`Scanné par ${agentName}`}</Text>
        )}
      </Animated.View>
    </View>
  );
}

/** The content's opacity: dimmed and brought back each time a new outcome (`key`) arrives. */
function useEntrance(key: string): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!key.startsWith('outcome-')) return undefined;
    opacity.setValue(ENTRANCE_OPACITY);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: ENTRANCE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [key, opacity]);
  return opacity;
}

const styles = StyleSheet.create({
  panel: {
    minHeight: 148,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 18,
    paddingBottom: 24,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  panelTitle: { flex: 1, color: palette.white, fontSize: 20, fontWeight: '700' },
  pill: {
    marginTop: 10,
    borderWidth: 2,
    borderColor: whiteAt(0.7),
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  pillText: { color: palette.white, fontSize: 22, fontWeight: '800', letterSpacing: 0.5 },
  // Small texts on a tone's colour: white at the opacity that keeps 4.5:1 on the lightest tones.
  detail: { marginTop: 8, color: whiteAt(SMALL_TEXT_ON_TONE_OPACITY), fontSize: 15 },
  recall: { fontWeight: '600' },
  agent: { marginTop: 8, color: whiteAt(SMALL_TEXT_ON_TONE_OPACITY), fontSize: 12 },
  action: { marginTop: 10, borderColor: whiteAt(0.7) },
});
