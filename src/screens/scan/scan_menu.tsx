import { Menu } from 'react-native-paper';

import { MaterialIcons } from '../../ui/material_icons';
import { TopBarAction, type MaterialIconName } from '../../ui/top_bar_action';

export const LIBELLE_MENU = "Plus d'options";
export const ACTION_SAISIE = 'Saisir un code';
export const ACTION_HISTORIQUE = 'Historique';
export const ACTION_SON = 'Son des verdicts';

function icone(nom: MaterialIconName, testID?: string) {
  return function IconeMenu({ size, color }: { size: number; color: string }) {
    return <MaterialIcons testID={testID} name={nom} size={size} color={color} />;
  };
}

/**
 * The scan screen's overflow action and its menu. Each item closes the menu before it acts;
 * the sound item shows whether verdicts are heard with a check box, and says it to a screen
 * reader as its checked state (on the phone; the web build drops that state).
 */
export function ScanMenu({
  visible,
  sonActif,
  onOuvrir,
  onFermer,
  onSaisir,
  onHistorique,
  onBasculerSon,
}: {
  visible: boolean;
  sonActif: boolean;
  onOuvrir: () => void;
  onFermer: () => void;
  onSaisir: () => void;
  onHistorique: () => void;
  onBasculerSon: () => void;
}) {
  const choisir = (action: () => void) => () => {
    onFermer();
    action();
  };
  const action = <TopBarAction icone="more-vert" libelle={LIBELLE_MENU} onPress={onOuvrir} />;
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
      <Menu.Item
        leadingIcon={icone(sonActif ? 'volume-up' : 'volume-off')}
        trailingIcon={icone(sonActif ? 'check-box' : 'check-box-outline-blank', sonActif ? 'son-actif' : 'son-coupe')}
        title={ACTION_SON}
        accessibilityLabel={ACTION_SON}
        accessibilityState={{ checked: sonActif }}
        onPress={choisir(onBasculerSon)}
      />
    </Menu>
  );
}
