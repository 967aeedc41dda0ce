import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pager } from '../../platform/pager/pager';
import type { PagerHandle } from '../../platform/pager/pager_types';
import { useMounted } from '../../platform/react/use_mounted';
import { usePlatform } from '../../platform/services';
import type { ScreenProps } from '../../shell/navigation';
import { argb, colourAt, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/report_error';
import { MaterialIcons } from '../../ui/material_icons';
import { palette, theme } from '../../ui/kestro_theme';

interface Etape {
  readonly icone: ComponentProps<typeof MaterialIcons>['name'];
  /** An opaque colour: the icon's, and its circle's at a low opacity. */
  readonly colour: string;
  readonly titre: string;
  readonly body: string;
}

const STEPS: readonly Etape[] = [
  {
    icone: 'qr-code-scanner',
    colour: palette.secondary,
    titre: 'Scannez, ne saisissez plus',
    body: "Présentez le QR code du billet devant la caméra. Le verdict s'affiche aussitôt, en plein écran. La saisie à la main reste possible si un QR est abîmé.",
  },
  {
    // The icon set has no outline variant of the palette.
    icone: 'palette',
    colour: argb(0xff15803d),
    titre: 'Trois couleurs, trois décisions',
    body: 'Vert : la personne entre. Ambre : billet déjà scanné ou prévu pour une autre soirée — il faut lui parler. Rouge : billet annulé ou code inconnu. Chaque verdict porte aussi un pictogramme et un mot, jamais la couleur seule.',
  },
  {
    icone: 'event-available',
    colour: palette.primary,
    titre: 'Vos événements, votre nom',
    body: "Vous ne voyez que les événements qu'on vous a confiés, et chaque entrée est enregistrée à votre nom dans le journal. Rien à choisir au démarrage.",
  },
];

const LAST_PAGE = STEPS.length - 1;

/** Where a page stands among the others, as the page markers tell it to a screen reader. */
export function pagePosition(page: number): string {
  return `Page ${page + 1} sur ${STEPS.length}`;
}

export function OnboardingScreen({ api, navigation, route }: ScreenProps<'Onboarding'>) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const { announcer } = usePlatform();
  const pagerRef = useRef<PagerHandle>(null);
  // The following screen is the one the start chose when this screen was made.
  const [nextScreen] = useState(route.params.suivant);
  const [page, setPage] = useState(0);

  const terminer = async () => {
    try {
      await api.marquerOnboardingVu();
    } catch (error) {
      reportError(error);
      return;
    }
    if (mounted()) {
      navigation.replace(nextScreen);
    }
  };

  const suivant = () => {
    if (page < LAST_PAGE) {
      // The label follows when the pager reports the new page, not here.
      pagerRef.current?.goTo(page + 1);
    } else {
      void terminer();
    }
  };

  // The focus stays on « Suivant » while the page changes beside it: the new page is said.
  const changePage = (shown: number) => {
    setPage(shown);
    announcer.announce(`${pagePosition(shown)}. ${STEPS[shown].titre}`);
  };

  return (
    <View
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom + 16,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.top}>
        {/* The secondary colour, not the primary: 8.3:1 on the background against 3.6:1. */}
        <Button mode="text" textColor={palette.secondary} onPress={() => void terminer()}>
          Passer
        </Button>
      </View>
      <Pager
        ref={pagerRef}
        pages={STEPS.map((step, index) => (
          <VueEtape key={step.titre} step={step} position={index} shown={index === page} />
        ))}
        onPageChange={changePage}
      />
      <View style={styles.markers} accessible role="img" accessibilityLabel={pagePosition(page)}>
        {STEPS.map((step, index) => (
          <PageMarker key={step.titre} active={index === page} testID={`marqueur-${index}`} />
        ))}
      </View>
      <Button mode="contained" style={[theme.filledButton, styles.button]} onPress={suivant}>
        {page < LAST_PAGE ? 'Suivant' : 'Commencer'}
      </Button>
    </View>
  );
}

const INACTIVE_MARKER = argb(0x3dffffff);
const MARKER_MS = 220;

function PageMarker({ active, testID }: { active: boolean; testID: string }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: MARKER_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.marker,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [INACTIVE_MARKER, palette.secondary],
          }),
        },
      ]}
    />
  );
}

const STEP_TEXT = whiteAt(0.68);

/**
 * One page, centred; at a large text size, or in a short window, it scrolls rather than letting
 * its text run under the markers. The page on display is a region named by its position, which a
 * keyboard reaches and scrolls; the pages beside it, hidden from a screen reader, take no focus.
 */
function VueEtape({ step, position, shown }: { step: Etape; position: number; shown: boolean }) {
  return (
    <ScrollView contentContainerStyle={styles.step} role="region" aria-label={pagePosition(position)} focusable={shown}>
      <View style={[styles.circle, { backgroundColor: colourAt(step.colour, 0.14) }]}>
        <MaterialIcons name={step.icone} size={52} color={step.colour} />
      </View>
      <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
        {step.titre}
      </Text>
      <Text variant="bodyLarge" style={styles.body}>
        {step.body}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  markers: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 24 },
  marker: { height: 8, borderRadius: 4, margin: 4 },
  button: { marginHorizontal: 24 },
  step: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  circle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
  },
  title: { textAlign: 'center', marginBottom: 16 },
  body: { textAlign: 'center', color: STEP_TEXT },
});
