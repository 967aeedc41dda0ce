import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { argb } from '../../ui/colors';
import { MaterialIcons } from '../../ui/material_icons';
import { palette } from '../../ui/kestro_theme';
import type { VuePrecedent } from './door/panel_view';

export const EARLIER_GUEST_LABEL = 'Client précédent';
export const HIDE_ACTION = 'Masquer';

/**
 * The outcomes of earlier guests that came once a later ticket was read, newest first, each in
 * its outcome's colour and plainly labelled as the guest before, so that it is never taken for
 * the verdict of the guest in front. They lie over the foot of the camera image, so that the
 * panel below, which follows the guest in front, never moves when they come and go.
 */
export function EarlierGuests({
  precedents,
  onMasquer,
}: {
  precedents: readonly VuePrecedent[];
  onMasquer(seq: number): void;
}) {
  if (precedents.length === 0) return null;
  return (
    <View testID="clients-precedents" style={styles.bande}>
      {precedents.map((precedent) => (
        <LignePrecedent key={precedent.cle} precedent={precedent} onMasquer={onMasquer} />
      ))}
    </View>
  );
}

function LignePrecedent({ precedent, onMasquer }: { precedent: VuePrecedent; onMasquer(seq: number): void }) {
  const entete = [EARLIER_GUEST_LABEL, precedent.heure, precedent.tardive ? 'réponse tardive' : null]
    .filter((partie): partie is string => partie !== null)
    .join(' · ');
  const qui = precedent.pastille === null ? precedent.qui : `${precedent.qui} · ${precedent.pastille}`;
  return (
    <View testID="client-precedent" style={[styles.ligne, { backgroundColor: argb(precedent.fond) }]}>
      <MaterialIcons name={precedent.icone} size={24} color={palette.white} />
      <View style={styles.textes}>
        <Text style={styles.entete} numberOfLines={1}>
          {entete}
        </Text>
        <Text style={styles.mot} numberOfLines={1} ellipsizeMode="tail">
          {precedent.mot}
          <Text style={styles.qui}>{` — ${qui}`}</Text>
        </Text>
        {precedent.detail === null ? null : (
          <Text style={styles.qui} numberOfLines={2} ellipsizeMode="tail">
            {precedent.detail}
          </Text>
        )}
      </View>
      <Tooltip title={HIDE_ACTION}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          iconColor={palette.white}
          size={20}
          style={styles.masquer}
          accessibilityLabel={HIDE_ACTION}
          onPress={() => onMasquer(precedent.seq)}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  bande: { position: 'absolute', left: 0, right: 0, bottom: 0, gap: 2 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    borderTopWidth: 1,
    borderTopColor: argb(0x66ffffff),
  },
  textes: { flex: 1, paddingVertical: 6 },
  entete: { color: palette.white, fontSize: 12, fontWeight: '600', letterSpacing: 0.3 },
  mot: { color: palette.white, fontSize: 16, fontWeight: '800' },
  qui: { color: palette.white, fontSize: 14, fontWeight: '400' },
  // A touch target of 48 × 48 around the 20-point cross.
  masquer: { width: 48, height: 48, margin: 0 },
});
