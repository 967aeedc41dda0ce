import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { colourAt } from './colors';
import { opaqueFill } from './field_fill';
import { theme } from './kestro_theme';
import { MaterialIcons } from './material_icons';
import type { TextFieldProps } from './text_field_props';

/** The browser's own transitions, which react-native-web passes through to the element's style. */
interface TransitionStyle {
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
}

/** The toolkit's own test id for its outlined input, kept so that the field is found the same way. */
const DEFAULT_TEST_ID = 'text-input-outlined';

// The toolkit's outlined field at the one size this app uses, drawn in the browser with plain
// views: the same boxes, colours and transforms, so it looks exactly the same, without the
// toolkit's animation values, theme lookups and the three layouts it waits for before it settles.
const FONT_SIZE = 16;
const LINE_HEIGHT = FONT_SIZE * 1.2;
/** The label's line as the layout measures it: whole pixels. */
const LABEL_HEIGHT = Math.round(LINE_HEIGHT);
const FLOATED_SCALE = 12 / FONT_SIZE;
const PADDING_TOP = 8;
const MIN_HEIGHT = 56;
const INPUT_HEIGHT = MIN_HEIGHT - PADDING_TOP;
const PADDING_HORIZONTAL = 16;
/** The outline starts this far below the field's top, where the floated label sits across it. */
const OUTLINE_TOP = 6;
const LABEL_TOP = Math.floor((INPUT_HEIGHT - LABEL_HEIGHT) / 2 + PADDING_TOP);
/** From the label's place in the field to its place on the outline's top edge. */
const FLOATED_SHIFT_Y = -LABEL_HEIGHT / 2 - (LABEL_TOP - OUTLINE_TOP);
const ICON_SIZE = 24;
const ICON_OFFSET = 16;
/** Room kept at the input's end for an action: the icon, its offset and the outlined field's own. */
const ACTION_ROOM = ICON_SIZE + ICON_OFFSET + 16;
/** A floated label rises in 180 ms and settles back in 150 ms, on the same ease-in-out curve. */
const RISE_MS = 180;
const FALL_MS = 150;

const police = theme.paper.fonts.bodyLarge;
const labelFont: TextStyle = {
  fontFamily: police.fontFamily,
  letterSpacing: police.letterSpacing,
  fontWeight: police.fontWeight,
  fontSize: FONT_SIZE,
  lineHeight: LINE_HEIGHT,
};
const { colors } = theme.paper;
const ACTIVE = theme.input.paper.activeOutlineColor;

/** How far the floated label moves sideways to keep its left edge, the toolkit's own formula. */
function floatedShiftX(labelWidth: number): number {
  return -(labelWidth / 2 - (FLOATED_SCALE * labelWidth) / 2 - (FONT_SIZE - 12) * FLOATED_SCALE);
}

const roundLayoutSize = (size: number) => Math.round(size * 1000) / 1000;

export function TextField({
  label,
  surface,
  style,
  accessibilityLabel,
  action,
  onFocus,
  onBlur,
  testID,
  ...props
}: TextFieldProps) {
  const fill = opaqueFill(surface);
  const [focused, setFocused] = useState(false);
  // The label's width, known once it has been laid out: a floated label waits for it, hidden.
  const [labelWidth, setLabelWidth] = useState<number | null>(null);
  // Moves are animated only once the label has been drawn where it belongs, so that its first
  // placement (the width just measured) is not played as a move.
  const [animated, setAnimated] = useState(false);
  const floated = focused || (props.value ?? '') !== '';

  function measured(event: LayoutChangeEvent) {
    const width = roundLayoutSize(event.nativeEvent.layout.width);
    if (width === labelWidth) return;
    setLabelWidth(width);
    if (!animated) requestAnimationFrame(() => setAnimated(true));
  }

  const transition = (animated
    ? {
        transitionProperty: 'transform, opacity',
        transitionDuration: `${floated ? RISE_MS : FALL_MS}ms`,
        transitionTimingFunction: 'ease-in-out',
      }
    : {}) satisfies TransitionStyle as TextStyle;
  const width = labelWidth ?? 0;
  const labelTransform: TextStyle['transform'] = [
    { translateX: 0 },
    { translateY: floated ? FLOATED_SHIFT_Y : 0 },
    { scale: floated ? FLOATED_SCALE : 1 },
  ];
  const fieldFocusStyle = {
    borderWidth: focused ? 2 : 1,
    borderColor: focused ? ACTIVE : theme.input.paper.outlineColor,
  };

  return (
    <View style={style}>
      <View
        testID="text-input-outline"
        pointerEvents="none"
        style={[styles.outline, { backgroundColor: fill }, fieldFocusStyle]}
      />
      <View style={styles.labelContainer}>
        <View pointerEvents="none" style={styles.labelClip}>
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              transition,
              {
                opacity: floated && labelWidth === null ? 0 : 1,
                transform: [{ translateX: floated ? floatedShiftX(width) : 0 }],
              },
            ]}
          >
            <View style={action === undefined ? styles.labelRow : styles.labelRowBesideAction}>
              {/* Hides the outline behind the floated label. */}
              <Text
                testID={`${testID ?? DEFAULT_TEST_ID}-label-background`}
                numberOfLines={1}
                style={[
                  styles.label,
                  labelFont,
                  styles.labelBackground,
                  transition,
                  {
                    width: width - PADDING_HORIZONTAL,
                    backgroundColor: fill,
                    opacity: floated ? 1 : 0,
                    transform: [...labelTransform, { scaleY: floated ? 0.2 : 1 }],
                  },
                ]}
              />
              <Text
                onLayout={measured}
                numberOfLines={1}
                style={[styles.label, labelFont, styles.labelText, transition, { transform: labelTransform }]}
              >
                <Text style={{ color: theme.input.label }}>{label}</Text>
              </Text>
            </View>
          </View>
        </View>
        <TextInput
          {...props}
          testID={testID ?? DEFAULT_TEST_ID}
          accessibilityLabel={accessibilityLabel ?? label}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          selectionColor={ACTIVE}
          cursorColor={ACTIVE}
          placeholderTextColor="transparent"
          underlineColorAndroid="transparent"
          multiline={false}
          style={[styles.input, labelFont, action === undefined ? null : styles.inputBesideAction]}
        />
      </View>
      {action !== undefined && <ActionButton {...action} />}
    </View>
  );
}

function ActionButton({ icon, label, onPress }: NonNullable<TextFieldProps['action']>) {
  const tint = colors.onSurfaceVariant;
  return (
    <View style={styles.action}>
      <View style={styles.actionRound}>
        <Pressable
          role="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={({ pressed }) => [styles.actionPressable, pressed && { backgroundColor: colourAt(tint, 0.12) }]}
        >
          <MaterialIcons name={icon} size={ICON_SIZE} color={tint} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: OUTLINE_TOP,
    bottom: 0,
    borderRadius: theme.input.paper.outlineStyle.borderRadius,
  },
  labelContainer: { paddingTop: PADDING_TOP, paddingBottom: 0, minHeight: MIN_HEIGHT, flexGrow: 1 },
  labelClip: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden', zIndex: 3 },
  // The label may run over the input's end padding by half of it, as the toolkit's does.
  labelRow: { marginRight: -PADDING_HORIZONTAL / 2 },
  labelRowBesideAction: { marginRight: ACTION_ROOM - PADDING_HORIZONTAL - PADDING_HORIZONTAL / 2 },
  label: { textAlign: 'left', writingDirection: 'ltr', position: 'absolute', left: 0 },
  labelText: { paddingHorizontal: PADDING_HORIZONTAL, top: LABEL_TOP, maxWidth: '100%', color: ACTIVE },
  labelBackground: { left: 8, paddingHorizontal: 0, top: LABEL_TOP + 1, height: LABEL_HEIGHT, color: 'transparent' },
  input: {
    margin: 0,
    flexGrow: 1,
    height: INPUT_HEIGHT,
    color: theme.input.paper.textColor,
    textAlignVertical: 'center',
    textAlign: 'left',
    paddingHorizontal: PADDING_HORIZONTAL,
    minWidth: 65,
    outline: 'none',
  } as TextStyle,
  inputBesideAction: { marginRight: ACTION_ROOM, paddingRight: 0 },
  action: {
    position: 'absolute',
    width: ICON_SIZE,
    height: ICON_SIZE,
    // Centred on the outline rather than on the whole field.
    top: (MIN_HEIGHT - ICON_SIZE + OUTLINE_TOP) / 2,
    right: ICON_OFFSET,
    justifyContent: 'center',
    alignItems: 'center',
  },
  actionRound: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  actionPressable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
