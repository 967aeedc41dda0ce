import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { isApiException } from '../../api/api_exception';
import { AppRelease } from '../../api/records';
import { buildNumberToInt, estPlusRecente } from '../../api/release_check';
import { telechargerVersion } from '../../api/telecharger_version';
import { withoutScheme } from '../../config';
import { usePlatform } from '../../platform/services';
import { useMounted } from '../../platform/use_mounted';
import type { ScreenProps } from '../../shell/navigation';
import { colourAt, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/report_error';
import { MaterialIcons } from '../../ui/material_icons';
import { palette, theme } from '../../ui/kestro_theme';

const LIBELLE_RECHERCHE = 'Rechercher une mise à jour';

/** Which build is installed, which backend it talks to, and a manual check for a newer release. */
export function AboutScreen({ api, navigation }: ScreenProps<'About'>) {
  const { packageInfo, urlOpener } = usePlatform();
  const [version, setVersion] = useState('…');
  const [build, setBuild] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [nouvelle, setNouvelle] = useState<AppRelease | null>(null);
  // The check compares with the build known when its answer arrives, not when it started.
  const buildActuel = useRef(0);
  const rechercheLancee = useRef(false);
  const estAffiche = useMounted();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'À propos' });
  }, [navigation]);

  useEffect(() => {
    const lireVersion = async () => {
      try {
        const installee = await packageInfo.lire();
        if (!estAffiche()) return;
        const numero = buildNumberToInt(installee.buildNumber);
        buildActuel.current = numero;
        setVersion(installee.versionName);
        setBuild(numero);
      } catch {
        // Without package information the row keeps showing the initial values.
      }
    };
    void lireVersion();
  }, [packageInfo, estAffiche]);

  const rechercher = async () => {
    if (rechercheLancee.current) return;
    rechercheLancee.current = true;
    setEnCours(true);
    setMessage(null);
    setNouvelle(null);
    try {
      const release = await api.derniereVersion();
      if (!estAffiche()) return;
      if (release === null) {
        setMessage('Aucune version publiée pour le moment.');
      } else if (estPlusRecente(release, buildActuel.current)) {
        setNouvelle(release);
      } else {
        setMessage('Vous êtes à jour.');
      }
    } catch (erreur) {
      if (isApiException(erreur)) {
        if (!estAffiche()) return;
        setMessage(erreur.message);
      } else {
        reportError(erreur);
      }
    } finally {
      rechercheLancee.current = false;
      if (estAffiche()) setEnCours(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.colonne}>
      <View style={styles.entete}>
        <View style={styles.pastille}>
          <MaterialIcons name="qr-code-scanner" size={40} color={palette.secondary} />
        </View>
        <Text variant="headlineMedium" style={styles.nomApplication}>
          Kestro Scan
        </Text>
        <Text variant="bodyMedium" style={styles.sousTitre}>
          Contrôle d&apos;accès aux événements
        </Text>
      </View>

      <View style={styles.lignes}>
        <Ligne libelle="Version installée" valeur={`${version} (${build})`} />
        <Ligne libelle="Serveur" valeur={withoutScheme(api.baseUrl)} />
      </View>

      <View style={styles.resultat}>
        {nouvelle !== null ? (
          <NouvelleVersion version={nouvelle} onTelecharger={() => void telechargerVersion(urlOpener, nouvelle, api.baseUrl)} />
        ) : (
          message !== null && (
            <View style={styles.message}>
              <MaterialIcons name="info-outline" size={18} color={whiteAt(0.54)} />
              <Text variant="bodyMedium" style={styles.texteMessage}>
                {message}
              </Text>
            </View>
          )
        )}
        <Button
          mode="contained-tonal"
          disabled={enCours}
          onPress={() => void rechercher()}
          accessibilityLabel={LIBELLE_RECHERCHE}
          style={theme.filledButton}
        >
          {enCours ? <Rouage /> : LIBELLE_RECHERCHE}
        </Button>
      </View>

      <Text variant="bodySmall" style={styles.note}>
        Les billets sont validés par le serveur, jamais par le téléphone : un billet inconnu, déjà utilisé ou annulé est
        refusé même si l&apos;application est modifiée.
      </Text>
    </ScrollView>
  );
}

function Ligne({ libelle, valeur }: { libelle: string; valeur: string }) {
  return (
    <View style={styles.ligne}>
      <Text variant="bodyMedium" style={styles.libelle}>
        {libelle}
      </Text>
      <Text variant="bodyMedium" style={styles.valeur}>
        {valeur}
      </Text>
    </View>
  );
}

function NouvelleVersion({ version, onTelecharger }: { version: AppRelease; onTelecharger: () => void }) {
  const taille = AppRelease.tailleLisible(version);
  return (
    <View style={styles.carte}>
      <Text variant="titleMedium">{`Version ${version.versionName} disponible`}</Text>
      {version.notes !== null && version.notes !== '' && (
        <Text variant="bodySmall" style={styles.notes}>
          {version.notes}
        </Text>
      )}
      <Button mode="contained" onPress={onTelecharger} style={[theme.filledButton, styles.boutonCarte]}>
        {taille === '' ? 'Mettre à jour' : `Mettre à jour · ${taille}`}
      </Button>
    </View>
  );
}

/** The check's progress spinner: 20 × 20 with a 2.4 stroke, which the toolkit's own cannot draw. */
function Rouage() {
  const [tour] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const boucle = Animated.loop(
      // The JS driver works the same on both targets; the browser has no native one.
      Animated.timing(tour, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    boucle.start();
    return () => boucle.stop();
  }, [tour]);
  const rotation = tour.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.cadreRouage}>
      <Animated.View testID="recherche-en-cours" style={[styles.rouage, { transform: [{ rotate: rotation }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: { padding: 20 },
  entete: { alignItems: 'center' },
  pastille: {
    width: 84,
    height: 84,
    borderRadius: 22,
    backgroundColor: colourAt(0xffc2410c, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  nomApplication: { marginTop: 16 },
  sousTitre: { marginTop: 6, color: whiteAt(0.6), textAlign: 'center' },
  lignes: { marginTop: 32 },
  ligne: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  libelle: { color: whiteAt(0.6) },
  valeur: { flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  resultat: { marginTop: 24 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  texteMessage: { flexShrink: 1, color: whiteAt(0.7) },
  carte: {
    borderRadius: 12,
    backgroundColor: colourAt(0xfff29544, 0.12),
    borderWidth: 1,
    borderColor: colourAt(0xfff29544, 0.4),
    marginBottom: 16,
    padding: 16,
  },
  notes: { marginTop: 6, color: whiteAt(0.75) },
  boutonCarte: { marginTop: 12 },
  note: { marginTop: 32, color: whiteAt(0.45) },
  cadreRouage: { width: 20, height: 20 },
  rouage: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.4,
    borderColor: whiteAt(0.7),
    borderTopColor: 'transparent',
  },
});
