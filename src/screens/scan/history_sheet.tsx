import { useEffect, type RefObject } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { KeyboardWedgeInModal } from '../../platform/keyboard_scanner/keyboard_wedge_in_modal';
import { landFocusOn } from '../../platform/screen_reader/focus_landing';
import { BottomSheet } from '../../ui/bottom_sheet';
import { argb, whiteAt } from '../../ui/colors';
import { MaterialIcons } from '../../ui/material_icons';
import { palette } from '../../ui/kestro_theme';
import type { LogRow } from './door/log_row';
import { LOG_LIMIT } from './door/door';
import { DETAIL_LINES } from './result_panel';

export const HISTORY_TITLE = 'Historique';
export const EMPTY_HISTORY = 'Aucun scan pour le moment.';
/** The log keeps the latest checks only, and says so. */
export const HISTORY_SCOPE = `Les ${LOG_LIMIT} derniers contrôles`;

/** The list never takes more than this share of the window: the scrim above stays tappable. */
const MAX_WINDOW_SHARE = 0.6;

/**
 * The evening's log of this event: every check of its door, newest reading first. A scanner's
 * codes are still read while it is open (`onCode`). Once it has gone, the focus returns to what
 * opened it, or to `returnFocusTo` when that has gone too (the menu item « Historique »).
 */
export function HistorySheet({
  visible,
  rows,
  onClose,
  onCode,
  returnFocusTo,
}: {
  visible: boolean;
  rows: readonly LogRow[];
  onClose: () => void;
  onCode: (code: string) => void;
  returnFocusTo?: RefObject<View | null>;
}) {
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible={visible} onClose={onClose} label={HISTORY_TITLE}>
      <FocusFallback to={returnFocusTo} />
      <KeyboardWedgeInModal listening={visible} onCode={onCode} />
      <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
        {HISTORY_TITLE}
      </Text>
      <Text variant="bodySmall" style={styles.scope}>
        {HISTORY_SCOPE}
      </Text>
      {rows.length === 0 ? (
        <Text variant="bodyMedium" style={styles.empty}>
          {EMPTY_HISTORY}
        </Text>
      ) : (
        <FlatList
          testID="historique-liste"
          style={{ maxHeight: height * MAX_WINDOW_SHARE }}
          data={rows}
          keyExtractor={rowKey}
          renderItem={({ item }) => <Row row={item} />}
          ItemSeparatorComponent={Separator}
        />
      )}
    </BottomSheet>
  );
}

/**
 * Mounted and unmounted with the sheet's content: when the sheet has gone and the control it
 * gives the focus back to is no longer on the page, the focus lands on `to` instead of the page.
 */
function FocusFallback({ to }: { to?: RefObject<View | null> }) {
  useEffect(() => () => void landFocusOn(to?.current ?? null), [to]);
  return null;
}

function rowKey(row: LogRow): string {
  return row.key;
}

function Separator() {
  return <View style={styles.separator} />;
}

function Row({ row }: { row: LogRow }) {
  const { time, icon, word, color, who, lines: rows } = row;
  return (
    <View
      testID="historique-ligne"
      accessible
      accessibilityLabel={[time, word, who, ...rows].join(', ')}
      style={styles.row}
    >
      <View style={styles.heading}>
        <Text variant="labelSmall" style={styles.time}>
          {time}
        </Text>
        {/* The tone's colour behind white text, as on the panel: readable whatever the tone. */}
        <View testID="historique-verdict" style={[styles.verdict, { backgroundColor: argb(color) }]}>
          <MaterialIcons testID={`historique-icone-${icon}`} name={icon} size={16} color={palette.white} />
          <Text style={styles.word} numberOfLines={1} ellipsizeMode="tail">
            {word}
          </Text>
        </View>
      </View>
      <Text variant="bodyMedium" style={styles.who} numberOfLines={DETAIL_LINES} ellipsizeMode="tail">
        {who}
      </Text>
      {rows.map((line) => (
        <Text key={line} variant="bodySmall" style={styles.recall}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the sheet's handle, whose touch target reaches a little below the bar: in a narrow
  // window the title runs under it.
  title: { marginTop: 6 },
  scope: { color: whiteAt(0.7), marginTop: 2, marginBottom: 12 },
  empty: { color: whiteAt(0.7), paddingVertical: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: whiteAt(0.12) },
  row: { paddingVertical: 10, gap: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  time: { color: whiteAt(0.7), fontVariant: ['tabular-nums'], minWidth: 56 },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
  },
  word: { color: palette.white, fontSize: 13, fontWeight: '700' },
  who: { color: palette.white },
  recall: { color: whiteAt(0.7) },
});
