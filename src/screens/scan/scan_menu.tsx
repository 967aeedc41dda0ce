import type { Ref } from 'react';
import type { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { MaterialIcons } from '../../ui/material_icons';
import { MenuCheckItem } from '../../ui/menu_check_item';
import { TopBarAction, type MaterialIconName } from '../../ui/top_bar_action';

export const MENU_LABEL = "Plus d'options";
export const TYPE_CODE_ACTION = 'Saisir un code';
export const HISTORY_ACTION = 'Historique';
export const SOUND_ACTION = 'Son des verdicts';

function menuIcon(name: MaterialIconName) {
  return function MenuIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

/**
 * The scan screen's overflow action and its menu. Each item closes the menu before it acts;
 * the sound item shows whether verdicts are heard with a check box, and says it to a screen
 * reader as its checked state. `buttonRef` is the overflow action, the one on screen whether
 * the menu is open or not.
 */
export function ScanMenu({
  visible,
  soundOn,
  onOpen,
  onClose,
  onTypeCode,
  onHistory,
  onToggleSound,
  buttonRef,
}: {
  visible: boolean;
  soundOn: boolean;
  onOpen: () => void;
  onClose: () => void;
  onTypeCode: () => void;
  onHistory: () => void;
  onToggleSound: () => void;
  buttonRef?: Ref<View>;
}) {
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  const action = <TopBarAction ref={buttonRef} icone="more-vert" libelle={MENU_LABEL} onPress={onOpen} />;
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
    >
      <Menu.Item
        leadingIcon={menuIcon('keyboard')}
        title={TYPE_CODE_ACTION}
        accessibilityLabel={TYPE_CODE_ACTION}
        onPress={choose(onTypeCode)}
      />
      <Menu.Item
        leadingIcon={menuIcon('history')}
        title={HISTORY_ACTION}
        accessibilityLabel={HISTORY_ACTION}
        onPress={choose(onHistory)}
      />
      <MenuCheckItem
        leadingIcon={soundOn ? 'volume-up' : 'volume-off'}
        checkBoxTestID={soundOn ? 'son-actif' : 'son-coupe'}
        title={SOUND_ACTION}
        checked={soundOn}
        onPress={choose(onToggleSound)}
      />
    </Menu>
  );
}
