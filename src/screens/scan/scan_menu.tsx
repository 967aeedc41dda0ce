import type { Ref } from 'react';
import type { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { MaterialIcons } from '../../ui/material_icons';
import { MenuCheckItem } from '../../ui/menu_check_item';
import { TopBarAction, type MaterialIconName } from '../../ui/top_bar_action';

export const LIBELLE_MENU = "Plus d'options";
export const ACTION_SAISIE = 'Saisir un code';
export const ACTION_HISTORIQUE = 'Historique';
export const ACTION_SON = 'Son des verdicts';

function icone(nom: MaterialIconName) {
  return function IconeMenu({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={nom} size={size} color={color} />;
  };
}

/**
 * The scan screen's overflow action and its menu. Each item closes the menu before it acts;
 * the sound item shows whether verdicts are heard with a check box, and says it to a screen
 * reader as its checked state. `refBouton` is the overflow action, the one on screen whether
 * the menu is open or not.
 */
export function ScanMenu({
  visible,
  sonActif,
  onOuvrir,
  onFermer,
  onSaisir,
  onHistorique,
  onBasculerSon,
  refBouton,
}: {
  visible: boolean;
  sonActif: boolean;
  onOuvrir: () => void;
  onFermer: () => void;
  onSaisir: () => void;
  onHistorique: () => void;
  onBasculerSon: () => void;
  refBouton?: Ref<View>;
}) {
  const choisir = (action: () => void) => () => {
    onFermer();
    action();
  };
  const action = <TopBarAction ref={refBouton} icone="more-vert" libelle={LIBELLE_MENU} onPress={onOuvrir} />;
  // The menu exists only while open. The toolkit's menu, once closed, runs a closing animation
  // whose end hides it again (opened before that end, it would never show) and, in a browser,
  // gives the focus back to its button: that would take it from the dialog an item just opened.
  if (!visible) return action;
  return (
    <Menu
      visible
      onDismiss={onFermer}
      overlayAccessibilityLabel="Fermer le menu"
      anchorPosition="bottom"
      anchor={action}
    >
      <Menu.Item
        leadingIcon={icone('keyboard')}
        title={ACTION_SAISIE}
        accessibilityLabel={ACTION_SAISIE}
        onPress={choisir(onSaisir)}
      />
      <Menu.Item
        leadingIcon={icone('history')}
        title={ACTION_HISTORIQUE}
        accessibilityLabel={ACTION_HISTORIQUE}
        onPress={choisir(onHistorique)}
      />
      <MenuCheckItem
        leadingIcon={sonActif ? 'volume-up' : 'volume-off'}
        checkBoxTestID={sonActif ? 'son-actif' : 'son-coupe'}
        title={ACTION_SON}
        checked={sonActif}
        onPress={choisir(onBasculerSon)}
      />
    </Menu>
  );
}
