import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pager } from '../../platform/pager/pager';
import type { PagerHandle } from '../../platform/pager/pager_types';
import { useMounted } from '../../platform/react/use_mounted';
import type { ScreenProps } from '../../shell/navigation';
import { argb, colourAt, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/report_error';
import { MaterialIcons } from '../../ui/material_icons';
import { palette, theme } from '../../ui/kestro_theme';

interface Etape {
  readonly icone: ComponentProps<typeof MaterialIcons>['name'];
  /** An opaque colour: the icon's, and its circle's at a low opacity. */
  readonly couleur: string;
  readonly titre: string;
  readonly texte: string;
}

const ETAPES: readonly Etape[] = [
  {
    icone: 'qr-code-scanner',
    couleur: palette.secondary,
    titre: 'Scannez, ne saisissez plus',
    texte:
      "Présentez le QR code du billet devant la caméra. Le verdict s'affiche aussitôt, en plein écran. La saisie à la main reste possible si un QR est abîmé.",
  },
  {
    // The icon set has no outline variant of the palette.
    icone: 'palette',
    couleur: argb(0xff15803d),
    titre: 'Trois couleurs, trois décisions',
    texte:
      'Vert : la personne entre. Ambre : billet déjà scanné ou prévu pour une autre soirée — il faut lui parler. Rouge : billet annulé ou code inconnu. Chaque verdict porte aussi un pictogramme et un mot, jamais la couleur seule.',
  },
  {
    icone: 'event-available',
    couleur: palette.primary,
    titre: 'Vos événements, votre nom',
    texte:
      "Vous ne voyez que les événements qu'on vous a confiés, et chaque entrée est enregistrée à votre nom dans le journal. Rien à choisir au démarrage.",
  },
];

const DERNIERE_PAGE = ETAPES.length - 1;

export function OnboardingScreen({ api, navigation, route }: ScreenProps<'Onboarding'>) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const pagerRef = useRef<PagerHandle>(null);
  // The following screen is the one the start chose when this screen was made.
  const [suivant] = useState(route.params.suivant);
  const [page, setPage] = useState(0);

  const terminer = async () => {
    try {
      await api.marquerOnboardingVu();
    } catch (error) {
      reportError(error);
      return;
    }
    if (mounted()) {
      navigation.replace(suivant);
    }
  };

  const avancer = () => {
    if (page < DERNIERE_PAGE) {
      // The label follows when the pager reports the new page, not here.
      pagerRef.current?.goTo(page + 1);
    } else {
      void terminer();
    }
  };

  return (
    <View
      style={[
        styles.ecran,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom + 16,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.haut}>
        <Button mode="text" onPress={() => void terminer()}>
          Passer
        </Button>
      </View>
      <Pager
        ref={pagerRef}
        pages={ETAPES.map((etape) => (
          <VueEtape key={etape.titre} etape={etape} />
        ))}
        onPageChange={setPage}
      />
      <View style={styles.marqueurs}>
        {ETAPES.map((etape, index) => (
          <Marqueur key={etape.titre} actif={index === page} testID={`marqueur-${index}`} />
        ))}
      </View>
      <Button mode="contained" style={[theme.filledButton, styles.bouton]} onPress={avancer}>
        {page < DERNIERE_PAGE ? 'Suivant' : 'Commencer'}
      </Button>
    </View>
  );
}

const MARQUEUR_INACTIF = argb(0x3dffffff);
const MARQUEUR_MS = 220;

function Marqueur({ actif, testID }: { actif: boolean; testID: string }) {
  const [progression] = useState(() => new Animated.Value(actif ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progression, {
      toValue: actif ? 1 : 0,
      duration: MARQUEUR_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [actif, progression]);

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.marqueur,
        {
          width: progression.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progression.interpolate({
            inputRange: [0, 1],
            outputRange: [MARQUEUR_INACTIF, palette.secondary],
          }),
        },
      ]}
    />
  );
}

const TEXTE_ETAPE = whiteAt(0.68);

function VueEtape({ etape }: { etape: Etape }) {
  return (
    <View style={styles.etape}>
      <View style={[styles.cercle, { backgroundColor: colourAt(etape.couleur, 0.14) }]}>
        <MaterialIcons name={etape.icone} size={52} color={etape.couleur} />
      </View>
      <Text variant="headlineMedium" style={styles.titre}>
        {etape.titre}
      </Text>
      <Text variant="bodyLarge" style={styles.texte}>
        {etape.texte}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: palette.background },
  haut: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  marqueurs: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 24 },
  marqueur: { height: 8, borderRadius: 4, margin: 4 },
  bouton: { marginHorizontal: 24 },
  etape: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  cercle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
  },
  titre: { textAlign: 'center', marginBottom: 16 },
  texte: { textAlign: 'center', color: TEXTE_ETAPE },
});
