import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { whiteAt } from './colors';
import { MaterialIcons } from './material_icons';
import { FOCUS_RING_INSIDE } from './focus_ring';
import { palette } from './kestro_theme';
import { toggleButtonAccessibility } from './toggle_accessibility';
import { Tooltip, type TooltipTriggerProps } from './tooltip';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const ICON_SIZE = 24;
/** The smallest touch target Material and Android's accessibility checks accept. */
const TOUCH_TARGET = 48;
const MARGIN = 2;
/** The width an action takes in a top bar, its margins included. */
export const ACTION_WIDTH = TOUCH_TARGET + 2 * MARGIN;

interface TopBarActionProps {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  checked?: boolean;
  ref?: Ref<View>;
}

/**
 * An icon button of a top bar: white, with its tooltip text as its accessibility label. A button
 * that turns something on and off gives `checked`, its state, which a screen reader says with it.
 * `ref` is the button itself, to give it the focus back (after a dialog it opened, for one).
 */
export function TopBarAction({ icon, label, onPress, checked, ref }: TopBarActionProps) {
  return (
    <Tooltip title={label}>
      <IconButtonBox ref={ref} icon={icon} label={label} onPress={onPress} checked={checked} />
    </Tooltip>
  );
}

/**
 * The toolkit's icon button, drawn the same (a round box that clips the ripple, the ripple in the
 * icon's colour at 12 %), with the box grown from 40 to the 48 of a touch target and its margin
 * cut by as much, so that an action takes the same room in the bar. Drawn here because the
 * toolkit's button hands its ref to the box, not to the pressable that takes the focus.
 */
function IconButtonBox({ icon, label, onPress, checked, ref, ...gestures }: TopBarActionProps & TooltipTriggerProps) {
  return (
    <View style={styles.box}>
      <TouchableRipple
        {...gestures}
        ref={ref}
        borderless
        centered
        rippleColor={whiteAt(0.12)}
        hitSlop={MARGIN}
        style={styles.pressable}
        onPress={onPress}
        accessibilityLabel={label}
        accessibilityRole="button"
        {...(checked === undefined ? {} : toggleButtonAccessibility(checked))}
      >
        <MaterialIcons name={icon} size={ICON_SIZE} color={palette.white} />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    margin: MARGIN,
    overflow: 'hidden',
  },
  pressable: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: TOUCH_TARGET / 2,
    ...FOCUS_RING_INSIDE,
  },
});
