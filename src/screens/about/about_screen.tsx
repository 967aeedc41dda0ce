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

const CHECK_LABEL = 'Rechercher une mise à jour';
/** The spinner's name while the check runs, said in place of the button's label it hides. */
const CHECK_RUNNING = 'Recherche de mise à jour en cours';
/** What a screen reader hears before the result: the check was started out of its sight. */
const CHECK_ENDED = 'Recherche terminée :';
const CHECK_FAILED = 'Recherche impossible :';
const CHECK_MESSAGES = {
  nonePublished: 'Aucune version publiée pour le moment.',
  upToDate: 'Vous êtes à jour.',
} as const;

/** Which build is installed, which backend it talks to, and a manual check for a newer release. */
export function AboutScreen({ api, navigation }: ScreenProps<'About'>) {
  const { announcer, packageInfo, urlOpener } = usePlatform();
  const [version, setVersion] = useState('…');
  const [build, setBuild] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [nouvelle, setNouvelle] = useState<AppRelease | null>(null);
  // The check compares with the build known when its answer arrives, not when it started.
  const currentBuild = useRef(0);
  const checkRunning = useRef(false);
  const isShown = useMounted();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'À propos' });
  }, [navigation]);

  useEffect(() => {
    const lireVersion = async () => {
      try {
        const installed = await packageInfo.read();
        if (!isShown()) return;
        const number = buildNumberToInt(installed.buildNumber);
        currentBuild.current = number;
        setVersion(installed.versionName);
        setBuild(number);
      } catch {
        // Without package information the row keeps showing the initial values.
      }
    };
    void lireVersion();
  }, [packageInfo, isShown]);

  const rechercher = async () => {
    if (checkRunning.current) return;
    checkRunning.current = true;
    setEnCours(true);
    setMessage(null);
    setNouvelle(null);
    try {
      const found = await findNewRelease(api, () => currentBuild.current);
      if (!isShown()) return;
      // The result takes the place of the button's spinner, away from the focus: it is said.
      if (found.outcome === 'newRelease') {
        setNouvelle(found.version);
        announcer.announce(`${CHECK_ENDED} ${newReleaseTitle(found.version)}`);
      } else {
        setMessage(CHECK_MESSAGES[found.outcome]);
        announcer.announce(`${CHECK_ENDED} ${CHECK_MESSAGES[found.outcome]}`);
      }
    } catch (error) {
      if (isApiException(error)) {
        if (!isShown()) return;
        setMessage(error.message);
        announcer.announce(`${CHECK_FAILED} ${error.message}`);
      } else {
        reportError(error);
      }
    } finally {
      checkRunning.current = false;
      if (isShown()) setEnCours(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <MaterialIcons name="qr-code-scanner" size={40} color={palette.secondary} />
        </View>
        <Text variant="headlineMedium" style={styles.appName}>
          Kestro Scan
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          Contrôle d&apos;accès aux événements
        </Text>
      </View>

      <View style={styles.rows}>
        <Ligne libelle="Version installée" valeur={`${version} (${build})`} />
        <Ligne libelle="Serveur" valeur={withoutScheme(api.baseUrl)} />
      </View>

      <View style={styles.result}>
        {nouvelle !== null ? (
          <NouvelleVersion
            // A new check makes a new card: an earlier card's failure to open goes with it.
            key={`${nouvelle.versionCode}-${nouvelle.downloadUrl}`}
            version={nouvelle}
            address={downloadAddressFor(nouvelle, api.baseUrl)}
            onTelecharger={(address) => openDownload(urlOpener, address)}
          />
        ) : (
          message !== null && (
            <View style={styles.message}>
              <MaterialIcons name="info-outline" size={18} color={whiteAt(0.54)} />
              <Text variant="bodyMedium" style={styles.messageText}>
                {message}
              </Text>
            </View>
          )
        )}
        <Button
          mode="contained-tonal"
          disabled={enCours}
          onPress={() => void rechercher()}
          accessibilityLabel={CHECK_LABEL}
          style={theme.filledButton}
        >
          {enCours ? <CheckSpinner /> : CHECK_LABEL}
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
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.label}>
        {libelle}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {valeur}
      </Text>
    </View>
  );
}

/** A release's texts come from the backend: held to a few lines, the button always in view. */
const TITLE_LINES = 2;
const NOTES_LINES = 4;

/**
 * The newer release: its name, its notes and the button that downloads it, or, when the
 * published address may not be opened, why there is no button.
 */
function NouvelleVersion({
  version,
  address,
  onTelecharger,
}: {
  version: AppRelease;
  address: string | null;
  /** Gives null once the address is open, otherwise what to say. */
  onTelecharger: (address: string) => Promise<string | null>;
}) {
  const isShown = useMounted();
  const [failure, setFailure] = useState<string | null>(null);
  const notes = displayableField(version.notes);
  const telecharger = async (opened: string) => {
    const message = await onTelecharger(opened);
    if (isShown()) setFailure(message);
  };
  return (
    <View style={styles.card}>
      <Text variant="titleMedium" numberOfLines={TITLE_LINES} ellipsizeMode="tail">
        {newReleaseTitle(version)}
      </Text>
      {notes !== null && (
        <Text variant="bodySmall" style={styles.notes} numberOfLines={NOTES_LINES} ellipsizeMode="tail">
          {notes}
        </Text>
      )}
      {address === null ? (
        <Text variant="bodyMedium" style={styles.refusal} accessibilityRole="alert">
          {REFUSED_ADDRESS}
        </Text>
      ) : (
        <Button
          mode="contained"
          onPress={() => void telecharger(address)}
          style={[theme.filledButton, styles.cardButton]}
        >
          {updateButtonLabel(version)}
        </Button>
      )}
      {failure !== null && (
        <Text variant="bodyMedium" style={styles.refusal} accessibilityRole="alert">
          {failure}
        </Text>
      )}
    </View>
  );
}

/** The check's progress spinner: 20 × 20 with a 2.4 stroke. */
function CheckSpinner() {
  return (
    <View style={styles.spinnerFrame}>
      <RingSpinner diameter={20} stroke={2.4} color={whiteAt(0.7)} label={CHECK_RUNNING} testID="recherche-en-cours" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20 },
  header: { alignItems: 'center' },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 22,
    backgroundColor: colourAt(palette.primary, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  appName: { marginTop: 16 },
  subtitle: { marginTop: 6, color: palette.dimmed, textAlign: 'center' },
  rows: { marginTop: 32 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  label: { color: palette.dimmed },
  value: { flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  result: { marginTop: 24 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  messageText: { flexShrink: 1, color: whiteAt(0.7) },
  card: { ...theme.releaseCard, padding: 16 },
  notes: { marginTop: 6, color: whiteAt(0.75) },
  cardButton: { marginTop: 12 },
  refusal: { marginTop: 12, color: whiteAt(0.75) },
  note: { marginTop: 32, color: whiteAt(0.45) },
  spinnerFrame: { width: 20, height: 20 },
});
