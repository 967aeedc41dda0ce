import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { Api } from '../../api/api';
import { displayableField } from '../../api/displayable_field';
import type { AppRelease } from '../../api/records';
import { buildNumberToInt, findNewRelease, updateButtonLabel, newReleaseTitle } from '../../api/release_check';
import { REFUSED_ADDRESS, downloadAddressFor, openDownload } from '../../api/download_release';
import { usePlatform } from '../../platform/services';
import { useMounted } from '../../platform/react/use_mounted';
import { whiteAt } from '../../ui/colors';
import { MaterialIcons } from '../../ui/material_icons';
import { FOCUS_RING_INSIDE } from '../../ui/focus_ring';
import { palette, theme } from '../../ui/kestro_theme';
import { Tooltip } from '../../ui/tooltip';

const LATER = 'Plus tard';

/**
 * Announces a published release newer than the installed build, at the head of the events
 * list. It checks once, silently: it shows nothing unless a newer release was found, and
 * "Plus tard" puts it aside for the rest of its life.
 */
export function UpdateBanner({ api }: { api: Api }) {
  const { packageInfo, urlOpener } = usePlatform();
  const isShown = useMounted();
  const [disponible, setDisponible] = useState<AppRelease | null>(null);
  const [fermee, setFermee] = useState(false);
  const [openingFailure, setOpeningFailure] = useState<string | null>(null);
  const checkStarted = useRef(false);

  useEffect(() => {
    if (checkStarted.current) return;
    checkStarted.current = true;
    const verifier = async () => {
      try {
        const installed = await packageInfo.read();
        const build = buildNumberToInt(installed.buildNumber);
        const found = await findNewRelease(api, () => build);
        if (isShown() && found.outcome === 'newRelease') {
          setDisponible(found.version);
        }
      } catch {
        // The banner never speaks of its own failures: it simply does not appear.
      }
    };
    void verifier();
  }, [api, packageInfo, isShown]);

  if (disponible === null || fermee) {
    return null;
  }

  const putAside = () => setFermee(true);
  // A published address that may not be opened gets no button: the banner says so instead.
  const address = downloadAddressFor(disponible, api.baseUrl);
  const telecharger = async (opened: string) => {
    const failure = await openDownload(urlOpener, opened);
    if (isShown()) setOpeningFailure(failure);
  };
  const notes = displayableField(disponible.notes);

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <MaterialIcons name="system-update" size={22} color={palette.secondary} />
        <Text style={styles.title} numberOfLines={TITLE_LINES} ellipsizeMode="tail">
          {newReleaseTitle(disponible)}
        </Text>
        <Tooltip title={LATER}>
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            size={20}
            accessibilityLabel={LATER}
            onPress={putAside}
            style={styles.close}
            contentStyle={FOCUS_RING_INSIDE}
          />
        </Tooltip>
      </View>
      {notes !== null && (
        <Text style={styles.notes} numberOfLines={NOTES_LINES} ellipsizeMode="tail">
          {notes}
        </Text>
      )}
      <View style={styles.actions}>
        {address === null ? (
          <Text style={styles.refusal} accessibilityRole="alert">
            {REFUSED_ADDRESS}
          </Text>
        ) : (
          <Button
            mode="contained-tonal"
            onPress={() => void telecharger(address)}
            style={[theme.filledButton, styles.updateButton]}
          >
            {updateButtonLabel(disponible)}
          </Button>
        )}
        {/* The secondary colour, not the primary: 6.8:1 on the card against 3.2:1. */}
        <Button mode="text" textColor={palette.secondary} onPress={putAside}>
          {LATER}
        </Button>
      </View>
      {openingFailure !== null && (
        <Text style={styles.failure} accessibilityRole="alert">
          {openingFailure}
        </Text>
      )}
    </View>
  );
}

/** A release's texts come from the backend: held to a few lines, the buttons always in view. */
const TITLE_LINES = 2;
const NOTES_LINES = 4;

const styles = StyleSheet.create({
  card: {
    ...theme.releaseCard,
    paddingLeft: 16,
    paddingTop: 14,
    paddingRight: 12,
    paddingBottom: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  // The icon and the title are 10 apart; the close button follows the title without a gap.
  title: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: '600' },
  close: { margin: 0 },
  notes: { marginTop: 4, color: whiteAt(0.75), fontSize: 13 },
  // At a large text size the two buttons go under each other rather than past the card's edge.
  actions: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  // At a large text size the label is cut short rather than the button run past the card.
  updateButton: { flexShrink: 1, maxWidth: '100%' },
  refusal: { flex: 1, color: whiteAt(0.75), fontSize: 13 },
  failure: { marginTop: 8, color: whiteAt(0.75), fontSize: 13 },
});
