import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../platform/react/use_mounted';
import { argb, whiteAt } from './colors';
import { theme } from './kestro_theme';

/** A drag down by more than this distance, or faster than this speed, dismisses the sheet. */
const CLOSING_DRAG = 80;
const CLOSING_SPEED = 0.5;

const CLOSE_LABEL = 'Fermer';
/** The handle's touch target: the 48 of an accessible target, centred on the bar, clear of the content. */
const HANDLE_TARGET = { width: 64, height: 48 };

const ClosingContext = createContext<() => void>(() => undefined);

/** Closes the sheet that shows the calling view; does nothing outside a sheet. */
export function useSheetClosing(): () => void {
  return useContext(ClosingContext);
}

/**
 * A modal bottom sheet over the current screen, only as tall as its content. It closes on a tap
 * on the scrim, on the system back button (Escape in a browser) and on a drag down; each of these
 * calls `onClose`. It is a modal dialog named `label`; its first control takes the focus when it
 * opens, and the control that had it gets it back once the sheet has gone.
 */
export function BottomSheet({
  visible,
  onClose,
  label,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /** The dialog's accessible name: its title, or what opened it when it shows none. */
  label?: string;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (visible) {
      offset.setValue(0);
    }
  }, [visible, offset]);

  const drag = useMemo(() => {
    const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Taps go to the content (its buttons); only a mostly vertical drag down moves the sheet.
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > CLOSING_DRAG || gesture.vy > CLOSING_SPEED) {
          onClose();
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset, onClose]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      // The browser's modal is a dialog, modal, of its own: it takes its name from here.
      aria-label={label}
    >
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        {/*
          The scrim is no control: a tap on it closes, but it takes no focus and a screen reader
          does not meet it, so that the first focus is in the sheet, not on a full-screen button.
          The handle, the back button and Escape close from the keyboard.
        */}
        <View
          testID="sheet-scrim"
          style={styles.scrim}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
        />
        <Animated.View
          testID="bottom-sheet"
          {...drag.panHandlers}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.paper.colors.surface,
              paddingBottom: insets.bottom + 20,
              paddingLeft: insets.left + 24,
              paddingRight: insets.right + 24,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={styles.handle} />
          {children}
          {/*
            The handle is the sheet's own « Fermer », for a screen reader and a keyboard as for a
            finger: a touch target over the bar drawn above, last in the order, so that the
            content's first control is the first focus.
          */}
          <Pressable
            style={styles.handleTarget}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * What a screen hands to an operation that presents a sheet over it: whether the screen is still
 * displayed, and a way to present content, under an accessible name, that resolves once the sheet
 * has been closed.
 */
export interface SheetContext {
  isShown(): boolean;
  present(content: ReactElement, label?: string): Promise<void>;
}

interface Presentation {
  content: ReactElement;
  label?: string;
  visible: boolean;
}

/**
 * The sheet host of a screen: the screen renders `host` in its tree and passes `context` to the
 * operations that open sheets. Presenting again replaces what is shown and ends the previous
 * presentation; when the screen goes away, a pending presentation ends too.
 */
export function useSheetContext(): { context: SheetContext; host: ReactElement } {
  const isShown = useMounted();
  const [presentation, setPresentation] = useState<Presentation | null>(null);
  const endOfPresentation = useRef<(() => void) | null>(null);

  const end = useCallback(() => {
    const resolve = endOfPresentation.current;
    endOfPresentation.current = null;
    resolve?.();
  }, []);

  const close = useCallback(() => {
    // The content stays while the modal fades out, so the sheet does not empty before it goes.
    setPresentation((current) => (current === null ? null : { ...current, visible: false }));
    end();
  }, [end]);

  const present = useCallback(
    (content: ReactElement, label?: string) =>
      new Promise<void>((resolve) => {
        if (!isShown()) {
          resolve();
          return;
        }
        end();
        endOfPresentation.current = resolve;
        setPresentation({ content, label, visible: true });
      }),
    [isShown, end],
  );

  useEffect(() => end, [end]);

  const context = useMemo(() => ({ isShown, present }), [isShown, present]);
  const host = (
    <ClosingContext.Provider value={close}>
      <BottomSheet visible={presentation?.visible ?? false} onClose={close} label={presentation?.label}>
        {presentation?.content}
      </BottomSheet>
    </ClosingContext.Provider>
  );
  return { context, host };
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: argb(0x99000000) },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: whiteAt(0.3),
    marginBottom: 18,
  },
  // The bar is 4 high, 10 below the sheet's top edge: the target spans 16 above the edge to the
  // content's top.
  handleTarget: {
    position: 'absolute',
    top: 10 + 2 - HANDLE_TARGET.height / 2,
    left: '50%',
    marginLeft: -HANDLE_TARGET.width / 2,
    ...HANDLE_TARGET,
  },
});
