import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import type { Api } from '../../api/api';
import type { AppRelease } from '../../api/records';
import { buildNumberToInt, chercherNouvelleVersion, libelleMettreAJour } from '../../api/release_check';
import { telechargerVersion } from '../../api/telecharger_version';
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
  const verificationLancee = useRef(false);

  useEffect(() => {
    if (verificationLancee.current) return;
    verificationLancee.current = true;
    const verifier = async () => {
      try {
        const installee = await packageInfo.lire();
        const build = buildNumberToInt(installee.buildNumber);
        const trouvee = await chercherNouvelleVersion(api, () => build);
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

  return (
    <View style={styles.carte}>
      <View style={styles.entete}>
        <MaterialIcons name="system-update" size={22} color={palette.secondary} />
        <Text style={styles.titre}>{`Version ${disponible.versionName} disponible`}</Text>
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
      {disponible.notes !== null && disponible.notes !== '' && <Text style={styles.notes}>{disponible.notes}</Text>}
      <View style={styles.actions}>
        <Button
          mode="contained-tonal"
          onPress={() => void telechargerVersion(urlOpener, disponible, api.baseUrl)}
          style={theme.filledButton}
        >
          {libelleMettreAJour(disponible)}
        </Button>
        <Button mode="text" onPress={plusTard}>
          Plus tard
        </Button>
      </View>
    </View>
  );
}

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
});
