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
const GLISSEMENT_FERMETURE = 80;
const VITESSE_FERMETURE = 0.5;

const FermetureContext = createContext<() => void>(() => undefined);

/** Closes the sheet that shows the calling view; does nothing outside a sheet. */
export function useSheetClosing(): () => void {
  return useContext(FermetureContext);
}

/**
 * A modal bottom sheet over the current screen, only as tall as its content. It closes on a tap
 * on the scrim, on the system back button and on a drag down; each of these calls `onClose`.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const [decalage] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (visible) {
      decalage.setValue(0);
    }
  }, [visible, decalage]);

  const glissement = useMemo(() => {
    const revenir = () => Animated.spring(decalage, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Taps go to the content (its buttons); only a mostly vertical drag down moves the sheet.
      onMoveShouldSetPanResponder: (_event, geste) => geste.dy > 8 && Math.abs(geste.dy) > Math.abs(geste.dx),
      onPanResponderMove: (_event, geste) => decalage.setValue(Math.max(0, geste.dy)),
      onPanResponderRelease: (_event, geste) => {
        if (geste.dy > GLISSEMENT_FERMETURE || geste.vy > VITESSE_FERMETURE) {
          onClose();
        } else {
          revenir();
        }
      },
      onPanResponderTerminate: revenir,
    });
  }, [decalage, onClose]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={[styles.ecran, { paddingTop: insets.top }]}>
        <Pressable style={styles.voile} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fermer" />
        <Animated.View
          testID="bottom-sheet"
          {...glissement.panHandlers}
          style={[
            styles.feuille,
            {
              backgroundColor: theme.paper.colors.surface,
              paddingBottom: insets.bottom + 20,
              paddingLeft: insets.left + 24,
              paddingRight: insets.right + 24,
              transform: [{ translateY: decalage }],
            },
          ]}
        >
          <View style={styles.poignee} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * What a screen hands to an operation that presents a sheet over it: whether the screen is still
 * displayed, and a way to present content that resolves once the sheet has been closed.
 */
export interface SheetContext {
  estAffiche(): boolean;
  presenter(contenu: ReactElement): Promise<void>;
}

interface Presentation {
  contenu: ReactElement;
  visible: boolean;
}

/**
 * The sheet host of a screen: the screen renders `host` in its tree and passes `contexte` to the
 * operations that open sheets. Presenting again replaces what is shown and ends the previous
 * presentation; when the screen goes away, a pending presentation ends too.
 */
export function useSheetContext(): { contexte: SheetContext; host: ReactElement } {
  const estAffiche = useMounted();
  const [presentation, setPresentation] = useState<Presentation | null>(null);
  const finDeLaPresentation = useRef<(() => void) | null>(null);

  const terminer = useCallback(() => {
    const fin = finDeLaPresentation.current;
    finDeLaPresentation.current = null;
    fin?.();
  }, []);

  const fermer = useCallback(() => {
    // The content stays while the modal fades out, so the sheet does not empty before it goes.
    setPresentation((courante) => (courante === null ? null : { ...courante, visible: false }));
    terminer();
  }, [terminer]);

  const presenter = useCallback(
    (contenu: ReactElement) =>
      new Promise<void>((resolve) => {
        if (!estAffiche()) {
          resolve();
          return;
        }
        terminer();
        finDeLaPresentation.current = resolve;
        setPresentation({ contenu, visible: true });
      }),
    [estAffiche, terminer],
  );

  useEffect(() => terminer, [terminer]);

  const contexte = useMemo(() => ({ estAffiche, presenter }), [estAffiche, presenter]);
  const host = (
    <FermetureContext.Provider value={fermer}>
      <BottomSheet visible={presentation?.visible ?? false} onClose={fermer}>
        {presentation?.contenu}
      </BottomSheet>
    </FermetureContext.Provider>
  );
  return { contexte, host };
}

const styles = StyleSheet.create({
  ecran: { flex: 1, justifyContent: 'flex-end' },
  voile: { ...StyleSheet.absoluteFill, backgroundColor: argb(0x99000000) },
  feuille: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10 },
  poignee: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: whiteAt(0.3),
    marginBottom: 18,
  },
});
