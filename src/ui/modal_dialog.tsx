import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { holdDialogFocus } from '../platform/focus/dialog_focus';

/** What the dimmed backdrop says, for a screen reader: a tap on it closes the dialog. */
export const BACKDROP_LABEL = 'Fermer';

interface ModalDialogProps {
  title: string;
  onClose: () => void;
  returnFocusTo?: RefObject<View | null>;
  testID?: string;
  children: ReactNode;
}

/**
 * The toolkit's dialog, over everything, made a modal dialog for screen readers and keyboards:
 * its frame has the dialog role, is marked modal and is named by the title; while it is open the
 * focus stays inside and Escape closes it (`onClose`, as the system back button and a tap beside
 * it do); once it is gone the focus goes to `returnFocusTo`, the control that opened it. Render it
 * only while open: the hold on the focus begins and ends with it.
 */
export function ModalDialog({ onClose, ...frame }: ModalDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} overlayAccessibilityLabel={BACKDROP_LABEL}>
        <DialogFrame onClose={onClose} {...frame} />
      </Dialog>
    </Portal>
  );
}

/**
 * The portal draws its content a commit after it is itself drawn: the frame holds the focus from
 * its own mounting, when it is on the page. `style` is what the dialog gives its first child.
 */
function DialogFrame({
  title,
  onClose,
  returnFocusTo,
  testID,
  children,
  style,
}: ModalDialogProps & { style?: StyleProp<ViewStyle> }) {
  const frame = useRef<View>(null);
  const titleId = useId();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const release = holdDialogFocus(frame.current, () => close.current());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once the dialog is gone, on purpose: the control on screen then
    return () => release(returnFocusTo?.current ?? null);
  }, [returnFocusTo]);

  return (
    <View
      ref={frame}
      testID={testID}
      style={style}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-labelledby={titleId}
    >
      {/* The dialog gives its first child, the frame, the top margin it would give the title. */}
      <Dialog.Title nativeID={titleId} style={styles.title}>
        {title}
      </Dialog.Title>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 0 },
});
