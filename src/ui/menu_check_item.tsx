import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { colourAt } from './colors';
import { theme } from './kestro_theme';
import { MaterialIcons, type MaterialIconName } from './material_icons';
import { checkMenuItemAccessibility } from './toggle_accessibility';

// The toolkit's menu item, measured on its Material 3 look: 48 high, 12 of padding at each end,
// 24 for each icon and 12 between an icon and the title, 112 to 280 wide.
const ICON = 24;
const PADDING = 12;
const GAP = 12;
const MIN_WIDTH = 112;
const MAX_WIDTH = 280;

/**
 * A menu item with a check box at its end, drawn as the toolkit draws its items, that tells a
 * screen reader whether it is checked on every platform: the toolkit's own item passes its
 * checked state on, but the browser build leaves that state out. `checkBoxTestID` names the
 * drawn check box, which shows the same state.
 */
export function MenuCheckItem({
  title,
  checked,
  leadingIcon,
  checkBoxTestID,
  onPress,
}: {
  title: string;
  checked: boolean;
  leadingIcon: MaterialIconName;
  checkBoxTestID?: string;
  onPress: () => void;
}) {
  const { colors } = theme.paper;
  return (
    <TouchableRipple
      style={styles.item}
      onPress={onPress}
      rippleColor={colourAt(colors.onSurfaceVariant, 0.12)}
      accessibilityLabel={title}
      {...checkMenuItemAccessibility(checked)}
    >
      <View style={styles.row}>
        <MaterialIcons name={leadingIcon} size={ICON} color={colors.onSurfaceVariant} />
        <View style={styles.title} pointerEvents="none">
          <Text
            variant="bodyLarge"
            numberOfLines={1}
            selectable={false}
            maxFontSizeMultiplier={1.5}
            style={{ color: colors.onSurface }}
          >
            {title}
          </Text>
        </View>
        <MaterialIcons
          testID={checkBoxTestID}
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={ICON}
          color={colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: { minWidth: MIN_WIDTH, maxWidth: MAX_WIDTH, height: 48, justifyContent: 'center', paddingHorizontal: PADDING },
  row: { flexDirection: 'row', alignItems: 'center' },
  // In a menu narrower than its items (a window zoomed in), the title gives way, cut at its end.
  title: {
    justifyContent: 'center',
    marginLeft: GAP,
    minWidth: 0,
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: MAX_WIDTH - (2 * ICON + 2 * GAP),
  },
});
