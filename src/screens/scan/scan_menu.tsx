import { useEffect, useLayoutEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { holdDialogFocus } from '../../platform/focus/dialog_focus';
import type { ReleaseDialogFocus } from '../../platform/focus/dialog_focus_types';
import { moveMenuFocus } from '../../platform/screen_reader/menu_focus';
import { MaterialIcons } from '../../ui/material_icons';
import { MenuCheckItem } from '../../ui/menu_check_item';
import type { KeyPress } from '../../ui/switch_keys';
import { TopBarAction, type MaterialIconName } from '../../ui/top_bar_action';

export const MENU_LABEL = "Plus d'options";
export const TYPE_CODE_ACTION = 'Saisir un code';
export const HISTORY_ACTION = 'Historique';
export const SOUND_ACTION = 'Son des verdicts';
export const TORCH_ACTION = 'Torche';
export const SWITCH_CAMERA_ACTION = 'Changer de caméra';

/** The toolkit keeps a menu this far from the window's edges. */
const MENU_INDENT = 8;

function menuIcon(name: MaterialIconName) {
  return function MenuIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

/** The camera's two actions, given to the menu when the top bar has no room left for them. */
export interface CameraActions {
  torchOn: boolean;
  onToggleTorch: () => void;
  onSwitchCamera: () => void;
}

/**
 * The scan screen's overflow action and its menu. Each item closes the menu before it acts;
 * the sound item (and the torch's, when the menu holds the camera's actions) shows its state
 * with a check box, and says it to a screen reader as its checked state. `buttonRef` is the
 * overflow action, the one on screen whether the menu is open or not. While open, the menu keeps
 * the keyboard's focus: the arrows, Home and End move among its items, Tab goes round them,
 * Escape closes it; closed without opening a dialog or sheet, it gives the focus back to its button.
 */
export function ScanMenu({
  visible,
  soundOn,
  onOpen,
  onClose,
  onTypeCode,
  onHistory,
  onToggleSound,
  camera,
  buttonRef,
}: {
  visible: boolean;
  soundOn: boolean;
  onOpen: () => void;
  onClose: () => void;
  onTypeCode: () => void;
  onHistory: () => void;
  onToggleSound: () => void;
  camera?: CameraActions;
  buttonRef?: RefObject<View | null>;
}) {
  // Whether the focus goes back to the button once the menu has closed: not when the item chosen
  // opens a dialog or a sheet, which takes the focus and gives it back to the button itself.
  const giveFocusBack = useRef(true);
  const { width } = useWindowDimensions();
  // The open menu's hold on the focus, ended as soon as the menu closes: the toolkit's portal
  // takes the items away a commit later, when a dialog an item opened may already hold the focus.
  const hold = useRef<ReleaseDialogFocus | null>(null);
  const keepHold = (release: ReleaseDialogFocus) => {
    hold.current = release;
  };
  const choose = (action: () => void, opensDialog = false) => {
    giveFocusBack.current = !opensDialog;
    onClose();
    action();
  };
  useLayoutEffect(() => {
    if (visible) {
      giveFocusBack.current = true;
      return;
    }
    // The button is drawn again by now: the one the menu hung from went with the menu.
    hold.current?.(giveFocusBack.current ? (buttonRef?.current ?? null) : null);
    hold.current = null;
  }, [visible, buttonRef]);
  const action = (
    <TopBarAction ref={buttonRef as Ref<View> | undefined} icon="more-vert" label={MENU_LABEL} onPress={onOpen} />
  );
  // The menu exists only while open. The toolkit's menu, once closed, runs a closing animation
  // whose end hides it again (opened before that end, it would never show) and, in a browser,
  // gives the focus back to its button: that would take it from the dialog an item just opened.
  if (!visible) return action;
  return (
    <Menu
      visible
      onDismiss={onClose}
      overlayAccessibilityLabel="Fermer le menu"
      anchorPosition="bottom"
      anchor={action}
      contentStyle={{ maxWidth: width - 2 * MENU_INDENT }}
    >
      <MenuList onEscape={onClose} onHold={keepHold}>
        <Menu.Item
          leadingIcon={menuIcon('keyboard')}
          title={TYPE_CODE_ACTION}
          accessibilityLabel={TYPE_CODE_ACTION}
          style={styles.item}
          contentStyle={styles.itemTitle}
          onPress={() => choose(onTypeCode, true)}
        />
        <Menu.Item
          leadingIcon={menuIcon('history')}
          title={HISTORY_ACTION}
          accessibilityLabel={HISTORY_ACTION}
          style={styles.item}
          contentStyle={styles.itemTitle}
          onPress={() => choose(onHistory, true)}
        />
        <MenuCheckItem
          leadingIcon={soundOn ? 'volume-up' : 'volume-off'}
          checkBoxTestID={soundOn ? 'son-actif' : 'son-coupe'}
          title={SOUND_ACTION}
          checked={soundOn}
          onPress={() => choose(onToggleSound)}
        />
        {camera === undefined ? null : (
          <>
            <MenuCheckItem
              leadingIcon="flashlight-on"
              title={TORCH_ACTION}
              checked={camera.torchOn}
              onPress={() => choose(camera.onToggleTorch)}
            />
            <Menu.Item
              leadingIcon={menuIcon('cameraswitch')}
              title={SWITCH_CAMERA_ACTION}
              accessibilityLabel={SWITCH_CAMERA_ACTION}
              style={styles.item}
              contentStyle={styles.itemTitle}
              onPress={() => choose(camera.onSwitchCamera)}
            />
          </>
        )}
      </MenuList>
    </Menu>
  );
}

/**
 * The menu's list of items, a menu for screen readers, holding the focus from its mounting, when
 * the toolkit's portal has put it on the page; `onHold` receives the end of that hold, which its
 * unmounting calls too when the menu has not.
 */
function MenuList({
  onEscape,
  onHold,
  children,
}: {
  onEscape: () => void;
  onHold: (release: ReleaseDialogFocus) => void;
  children: ReactNode;
}) {
  const list = useRef<View>(null);
  const latest = useRef({ onEscape, onHold });
  useEffect(() => {
    latest.current = { onEscape, onHold };
  }, [onEscape, onHold]);
  useEffect(() => {
    const release = holdDialogFocus(list.current, () => latest.current.onEscape());
    let held = true;
    const releaseOnce: ReleaseDialogFocus = (returnTo) => {
      if (!held) return;
      held = false;
      release(returnTo);
    };
    latest.current.onHold(releaseOnce);
    return () => releaseOnce(null);
  }, []);
  // The browser's renderer hands a view its keys; React Native's types do not list them.
  const keys = {
    onKeyDown: (event: KeyPress) => {
      if (moveMenuFocus(list.current, event.key ?? event.nativeEvent?.key ?? '')) event.preventDefault?.();
    },
  };
  return (
    <View ref={list} accessibilityRole="menu" aria-label={MENU_LABEL} {...keys}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // In a window narrower than the menu (zoomed in), the items give way, their titles cut at their
  // end, instead of the menu running out of the window; their names stay whole for a screen reader.
  item: { maxWidth: '100%' },
  itemTitle: { minWidth: 0, flexShrink: 1 },
});
