import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { argb } from '../../ui/colors';
import { MaterialIcons } from '../../ui/material_icons';
import { palette } from '../../ui/kestro_theme';
import type { EarlierView } from './door/panel_view';

export const EARLIER_GUEST_LABEL = 'Client précédent';
export const HIDE_ACTION = 'Masquer';

/**
 * The outcomes of earlier guests that came once a later ticket was read, newest first, each in
 * its outcome's colour and plainly labelled as the guest before, so that it is never taken for
 * the verdict of the guest in front. They lie over the foot of the camera image, so that the
 * panel below, which follows the guest in front, never moves when they come and go.
 */
export function EarlierGuests({
  earlier,
  onDismiss,
}: {
  earlier: readonly EarlierView[];
  onDismiss(seq: number): void;
}) {
  if (earlier.length === 0) return null;
  return (
    <View testID="clients-precedents" style={styles.strip}>
      {earlier.map((guest) => (
        <EarlierGuestRow key={guest.key} guest={guest} onDismiss={onDismiss} />
      ))}
    </View>
  );
}

function EarlierGuestRow({ guest, onDismiss }: { guest: EarlierView; onDismiss(seq: number): void }) {
  const heading = [EARLIER_GUEST_LABEL, guest.time, guest.late ? 'réponse tardive' : null]
    .filter((part): part is string => part !== null)
    .join(' · ');
  const who = guest.pill === null ? guest.who : `${guest.who} · ${guest.pill}`;
  return (
    <View testID="client-precedent" style={[styles.row, { backgroundColor: argb(guest.background) }]}>
      <MaterialIcons name={guest.icon} size={24} color={palette.white} />
      <View style={styles.texts}>
        <Text style={styles.heading} numberOfLines={1}>
          {heading}
        </Text>
        <Text style={styles.word} numberOfLines={1} ellipsizeMode="tail">
          {guest.word}
          <Text style={styles.who}>{` — ${who}`}</Text>
        </Text>
        {guest.detail === null ? null : (
          <Text style={styles.who} numberOfLines={2} ellipsizeMode="tail">
            {guest.detail}
          </Text>
        )}
      </View>
      <Tooltip title={HIDE_ACTION}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          iconColor={palette.white}
          size={20}
          style={styles.dismiss}
          accessibilityLabel={HIDE_ACTION}
          onPress={() => onDismiss(guest.seq)}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, gap: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    borderTopWidth: 1,
    borderTopColor: argb(0x66ffffff),
  },
  texts: { flex: 1, paddingVertical: 6 },
  heading: { color: palette.white, fontSize: 12, fontWeight: '600', letterSpacing: 0.3 },
  word: { color: palette.white, fontSize: 16, fontWeight: '800' },
  who: { color: palette.white, fontSize: 14, fontWeight: '400' },
  // A touch target of 48 × 48 around the 20-point cross.
  dismiss: { width: 48, height: 48, margin: 0 },
});
