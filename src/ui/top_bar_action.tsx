import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Tooltip, TouchableRipple } from 'react-native-paper';

import { whiteAt } from './colors';
import { MaterialIcons } from './material_icons';
import { palette } from './kestro_theme';
import { toggleButtonAccessibility } from './toggle_accessibility';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const ICONE = 24;
/** The smallest touch target Material and Android's accessibility checks accept. */
const TAILLE_CIBLE_ACTION = 48;
const MARGE = 2;
/** The width an action takes in a top bar, its margins included. */
export const LARGEUR_ACTION_BARRE = TAILLE_CIBLE_ACTION + 2 * MARGE;

/**
 * An icon button of a top bar: white, with its tooltip text as its accessibility label. A button
 * that turns something on and off gives `actif`, its state, which a screen reader says with it.
 * `ref` is the button itself, to give it the focus back (after a dialog it opened, for one).
 */
export function TopBarAction({
  icone,
  libelle,
  onPress,
  actif,
  ref,
}: {
  icone: MaterialIconName;
  libelle: string;
  onPress: () => void;
  actif?: boolean;
  ref?: Ref<View>;
}) {
  return (
    <Tooltip title={libelle}>
      <BoutonIcone ref={ref} icone={icone} libelle={libelle} onPress={onPress} actif={actif} />
    </Tooltip>
  );
}

/** What the tooltip adds to its child: it shows on a long press on the phone, on hover in a browser. */
type GestesInfobulle = Pick<
  ComponentProps<typeof TouchableRipple>,
  'onLongPress' | 'onPressOut' | 'delayLongPress' | 'onHoverIn' | 'onHoverOut'
>;

/**
 * The toolkit's icon button, drawn the same (a round box that clips the ripple, the ripple in the
 * icon's colour at 12 %), with the box grown from 40 to the 48 of a touch target and its margin
 * cut by as much, so that an action takes the same room in the bar. Drawn here because the
 * toolkit's button hands its ref to the box, not to the pressable that takes the focus.
 */
function BoutonIcone({
  icone,
  libelle,
  onPress,
  actif,
  ref,
  ...gestes
}: {
  icone: MaterialIconName;
  libelle: string;
  onPress: () => void;
  actif?: boolean;
  ref?: Ref<View>;
} & GestesInfobulle) {
  return (
    <View style={styles.boite}>
      <TouchableRipple
        {...gestes}
        ref={ref}
        borderless
        centered
        rippleColor={whiteAt(0.12)}
        hitSlop={MARGE}
        style={styles.touche}
        onPress={onPress}
        accessibilityLabel={libelle}
        accessibilityRole="button"
        {...(actif === undefined ? {} : toggleButtonAccessibility(actif))}
      >
        <MaterialIcons name={icone} size={ICONE} color={palette.white} />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    width: TAILLE_CIBLE_ACTION,
    height: TAILLE_CIBLE_ACTION,
    borderRadius: TAILLE_CIBLE_ACTION / 2,
    margin: MARGE,
    overflow: 'hidden',
  },
  touche: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
