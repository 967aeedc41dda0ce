import { cloneElement, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { theme } from './kestro_theme';

/** What the tooltip hands to its control: it shows on a long press on the phone, on hover in a browser. */
export interface TooltipTriggerProps {
  onLongPress?: () => void;
  onPressOut?: () => void;
  delayLongPress?: number;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

/** The toolkit's own delays: shown after half a second of hover or press, gone 1.5 s after. */
const SHOW_DELAY_MS = 500;
const HIDE_DELAY_MS = 1500;
const BUBBLE_HEIGHT = 32;
const EDGE_MARGIN = 8;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TooltipParts {
  /** Props for the control: the gestures that show and hide the bubble. */
  trigger: TooltipTriggerProps;
  /** The ref of a view the bubble stands under: the control, or what it draws. */
  anchorRef: (view: View | null) => void;
  /** The bubble, to render anywhere in the control's tree: it is drawn in the toolkit's portal. */
  bubble: ReactNode;
}

/**
 * The toolkit's tooltip, drawn the same (a dark-on-light bubble under its control), in parts that
 * add no view of their own around the control: the toolkit's wraps its child in a pressable, which
 * the browser makes a second, unnamed Tab stop in front of every icon button. Here the control
 * stays the one Tab stop, and its accessible name already says what the bubble says.
 */
export function useTooltip(title: string): TooltipParts {
  const [anchorView, setAnchorView] = useState<View | null>(null);
  // Held in state rather than a ref: only the handlers read and change it, never a render.
  const [timers] = useState<ReturnType<typeof setTimeout>[]>(() => []);
  const [shown, setShown] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [bubbleWidth, setBubbleWidth] = useState<number | null>(null);
  const { width: windowWidth } = useWindowDimensions();

  useEffect(() => () => timers.splice(0).forEach(clearTimeout), [timers]);

  const clearTimers = () => timers.splice(0).forEach(clearTimeout);
  // The bubble is laid out unseen until the control's place and its own width are known.
  const show = () => {
    setShown(true);
    anchorView?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const hideSoon = () => {
    clearTimers();
    timers.push(
      setTimeout(() => {
        setShown(false);
        setAnchor(null);
        setBubbleWidth(null);
      }, HIDE_DELAY_MS),
    );
  };

  const trigger: TooltipTriggerProps = {
    onLongPress: () => {
      clearTimers();
      show();
    },
    onPressOut: hideSoon,
    delayLongPress: SHOW_DELAY_MS,
    onHoverIn: () => {
      clearTimers();
      timers.push(setTimeout(show, SHOW_DELAY_MS));
    },
    onHoverOut: hideSoon,
  };

  const left =
    anchor === null || bubbleWidth === null
      ? 0
      : Math.min(
          Math.max(EDGE_MARGIN, anchor.x + anchor.width / 2 - bubbleWidth / 2),
          windowWidth - bubbleWidth - EDGE_MARGIN,
        );
  const bubble = shown && (
    <Portal>
      <View
        testID="tooltip-container"
        pointerEvents="none"
        onLayout={(event) => setBubbleWidth(event.nativeEvent.layout.width)}
        style={[
          styles.bubble,
          {
            top: anchor === null ? 0 : anchor.y + anchor.height,
            left,
            opacity: anchor === null || bubbleWidth === null ? 0 : 1,
          },
        ]}
      >
        <Text numberOfLines={1} selectable={false} variant="labelLarge" style={styles.text}>
          {title}
        </Text>
      </View>
    </Portal>
  );
  return { trigger, anchorRef: setAnchorView, bubble };
}

/** A control with its tooltip: `children` takes the gestures, a plain view around it is the anchor. */
export function Tooltip({ title, children }: { title: string; children: ReactElement<TooltipTriggerProps> }) {
  const { trigger, anchorRef, bubble } = useTooltip(title);
  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        {cloneElement(children, trigger)}
      </View>
      {bubble}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: BUBBLE_HEIGHT,
    borderRadius: theme.paper.roundness,
    backgroundColor: theme.paper.colors.onSurface,
  },
  text: { color: theme.paper.colors.surface },
});
