import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import type { Api } from '../../api/api';
import { displayableField } from '../../api/displayable_field';
import type { AppRelease } from '../../api/records';
import { buildNumberToInt, findNewRelease, updateButtonLabel, newReleaseTitle } from '../../api/release_check';
import { REFUSED_ADDRESS, downloadAddressFor, openDownload } from '../../api/download_release';
import { usePlatform } from '../../platform/services';
import { useMounted } from '../../platform/react/use_mounted';
import { whiteAt } from '../../ui/colors';
import { MaterialIcons } from '../../ui/material_icons';
import { palette, theme } from '../../ui/kestro_theme';

/**
 * Announces a published release newer than the installed build, at the head of the events
 * list. It checks once, silently: it shows nothing unless a newer release was found, and
 * "Plus tard" puts it aside for the rest of its life.
 */
export function UpdateBanner({ api }: { api: Api }) {
  const { packageInfo, urlOpener } = usePlatform();
  const estAffichee = useMounted();
  const [disponible, setDisponible] = useState<AppRelease | null>(null);
  const [fermee, setFermee] = useState(false);
  const [echecOuverture, setEchecOuverture] = useState<string | null>(null);
  const verificationLancee = useRef(false);

  useEffect(() => {
    if (verificationLancee.current) return;
    verificationLancee.current = true;
    const verifier = async () => {
      try {
        const installee = await packageInfo.lire();
        const build = buildNumberToInt(installee.buildNumber);
        const trouvee = await findNewRelease(api, () => build);
        if (estAffichee() && trouvee.issue === 'nouvelle') {
          setDisponible(trouvee.version);
        }
      } catch {
        // The banner never speaks of its own failures: it simply does not appear.
      }
    };
    void verifier();
  }, [api, packageInfo, estAffichee]);

  if (disponible === null || fermee) {
    return null;
  }

  const plusTard = () => setFermee(true);
  // A published address that may not be opened gets no button: the banner says so instead.
  const adresse = downloadAddressFor(disponible, api.baseUrl);
  const telecharger = async (ouverte: string) => {
    const echec = await openDownload(urlOpener, ouverte);
    if (estAffichee()) setEchecOuverture(echec);
  };
  const notes = displayableField(disponible.notes);

  return (
    <View style={styles.carte}>
      <View style={styles.entete}>
        <MaterialIcons name="system-update" size={22} color={palette.secondary} />
        <Text style={styles.titre} numberOfLines={LIGNES_TITRE} ellipsizeMode="tail">
          {newReleaseTitle(disponible)}
        </Text>
        <Tooltip title="Plus tard">
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            size={20}
            accessibilityLabel="Plus tard"
            onPress={plusTard}
            style={styles.fermer}
          />
        </Tooltip>
      </View>
      {notes !== null && (
        <Text style={styles.notes} numberOfLines={LIGNES_NOTES} ellipsizeMode="tail">
          {notes}
        </Text>
      )}
      <View style={styles.actions}>
        {adresse === null ? (
          <Text style={styles.refus} accessibilityRole="alert">
            {REFUSED_ADDRESS}
          </Text>
        ) : (
          <Button mode="contained-tonal" onPress={() => void telecharger(adresse)} style={theme.filledButton}>
            {updateButtonLabel(disponible)}
          </Button>
        )}
        <Button mode="text" onPress={plusTard}>
          Plus tard
        </Button>
      </View>
      {echecOuverture !== null && (
        <Text style={styles.echec} accessibilityRole="alert">
          {echecOuverture}
        </Text>
      )}
    </View>
  );
}

/** A release's texts come from the backend: held to a few lines, the buttons always in view. */
const LIGNES_TITRE = 2;
const LIGNES_NOTES = 4;

const styles = StyleSheet.create({
  carte: {
    ...theme.releaseCard,
    paddingLeft: 16,
    paddingTop: 14,
    paddingRight: 12,
    paddingBottom: 14,
  },
  entete: { flexDirection: 'row', alignItems: 'center' },
  // The icon and the title are 10 apart; the close button follows the title without a gap.
  titre: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: '600' },
  fermer: { margin: 0 },
  notes: { marginTop: 4, color: whiteAt(0.75), fontSize: 13 },
  actions: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  refus: { flex: 1, color: whiteAt(0.75), fontSize: 13 },
  echec: { marginTop: 8, color: whiteAt(0.75), fontSize: 13 },
});
