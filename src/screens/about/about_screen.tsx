import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { isApiException } from '../../api/api_exception';
import { displayableField } from '../../api/displayable_field';
import type { AppRelease } from '../../api/records';
import { buildNumberToInt, findNewRelease, updateButtonLabel, newReleaseTitle } from '../../api/release_check';
import { REFUSED_ADDRESS, downloadAddressFor, openDownload } from '../../api/download_release';
import { withoutScheme } from '../../config';
import { useMounted } from '../../platform/react/use_mounted';
import { usePlatform } from '../../platform/services';
import type { ScreenProps } from '../../shell/navigation';
import { colourAt, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/report_error';
import { MaterialIcons } from '../../ui/material_icons';
import { palette, theme } from '../../ui/kestro_theme';
import { RingSpinner } from '../../ui/ring_spinner';

const LIBELLE_RECHERCHE = 'Rechercher une mise à jour';
const MESSAGES_RECHERCHE = {
  aucune_publiee: 'Aucune version publiée pour le moment.',
  a_jour: 'Vous êtes à jour.',
} as const;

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
      const trouvee = await findNewRelease(api, () => buildActuel.current);
      if (!estAffiche()) return;
      if (trouvee.issue === 'nouvelle') {
        setNouvelle(trouvee.version);
      } else {
        setMessage(MESSAGES_RECHERCHE[trouvee.issue]);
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
          <NouvelleVersion
            // A new check makes a new card: an earlier card's failure to open goes with it.
            key={`${nouvelle.versionCode}-${nouvelle.downloadUrl}`}
            version={nouvelle}
            adresse={downloadAddressFor(nouvelle, api.baseUrl)}
            onTelecharger={(adresse) => openDownload(urlOpener, adresse)}
          />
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

/** A release's texts come from the backend: held to a few lines, the button always in view. */
const LIGNES_TITRE = 2;
const LIGNES_NOTES = 4;

/**
 * The newer release: its name, its notes and the button that downloads it, or, when the
 * published address may not be opened, why there is no button.
 */
function NouvelleVersion({
  version,
  adresse,
  onTelecharger,
}: {
  version: AppRelease;
  adresse: string | null;
  /** Gives null once the address is open, otherwise what to say. */
  onTelecharger: (adresse: string) => Promise<string | null>;
}) {
  const estAffichee = useMounted();
  const [echec, setEchec] = useState<string | null>(null);
  const notes = displayableField(version.notes);
  const telecharger = async (ouverte: string) => {
    const message = await onTelecharger(ouverte);
    if (estAffichee()) setEchec(message);
  };
  return (
    <View style={styles.carte}>
      <Text variant="titleMedium" numberOfLines={LIGNES_TITRE} ellipsizeMode="tail">
        {newReleaseTitle(version)}
      </Text>
      {notes !== null && (
        <Text variant="bodySmall" style={styles.notes} numberOfLines={LIGNES_NOTES} ellipsizeMode="tail">
          {notes}
        </Text>
      )}
      {adresse === null ? (
        <Text variant="bodyMedium" style={styles.refus} accessibilityRole="alert">
          {REFUSED_ADDRESS}
        </Text>
      ) : (
        <Button
          mode="contained"
          onPress={() => void telecharger(adresse)}
          style={[theme.filledButton, styles.boutonCarte]}
        >
          {updateButtonLabel(version)}
        </Button>
      )}
      {echec !== null && (
        <Text variant="bodyMedium" style={styles.refus} accessibilityRole="alert">
          {echec}
        </Text>
      )}
    </View>
  );
}

/** The check's progress spinner: 20 × 20 with a 2.4 stroke. */
function Rouage() {
  return (
    <View style={styles.cadreRouage}>
      <RingSpinner diametre={20} trait={2.4} couleur={whiteAt(0.7)} testID="recherche-en-cours" />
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
    backgroundColor: colourAt(palette.primary, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  nomApplication: { marginTop: 16 },
  sousTitre: { marginTop: 6, color: palette.dimmed, textAlign: 'center' },
  lignes: { marginTop: 32 },
  ligne: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  libelle: { color: palette.dimmed },
  valeur: { flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  resultat: { marginTop: 24 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  texteMessage: { flexShrink: 1, color: whiteAt(0.7) },
  carte: { ...theme.releaseCard, padding: 16 },
  notes: { marginTop: 6, color: whiteAt(0.75) },
  boutonCarte: { marginTop: 12 },
  refus: { marginTop: 12, color: whiteAt(0.75) },
  note: { marginTop: 32, color: whiteAt(0.45) },
  cadreRouage: { width: 20, height: 20 },
});
