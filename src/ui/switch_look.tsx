import { StyleSheet, View } from 'react-native';

import { theme } from './kestro_theme';

/**
 * A switch that only shows a position, drawn as the toolkit's design draws it, the same on the
 * phone and in the browser: the knob inside its track, small and outlined when off, large on the
 * primary colour when on. The row around it takes the taps and says the state.
 */
export function SwitchLook({ value }: { value: boolean }) {
  return (
    <View
      testID="bascule-piste"
      style={[
        styles.piste,
        value
          ? { backgroundColor: theme.paper.colors.primary, borderColor: theme.paper.colors.primary, ...styles.allume }
          : {
              backgroundColor: theme.paper.colors.surfaceVariant,
              borderColor: theme.paper.colors.outline,
              ...styles.eteint,
            },
      ]}
    >
      <View
        testID="bascule-pouce"
        style={[
          value ? styles.pouceAllume : styles.pouceEteint,
          { backgroundColor: value ? theme.paper.colors.onPrimary : theme.paper.colors.outline },
        ]}
      />
    </View>
  );
}

const LARGEUR = 52;
const HAUTEUR = 32;
const BORD = 2;

const styles = StyleSheet.create({
  piste: {
    width: LARGEUR,
    height: HAUTEUR,
    borderRadius: HAUTEUR / 2,
    borderWidth: BORD,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The small knob sits 8 from the track's outer edge, the large one 4.
  eteint: { justifyContent: 'flex-start', paddingLeft: 8 - BORD },
  allume: { justifyContent: 'flex-end', paddingRight: 4 - BORD },
  pouceEteint: { width: 16, height: 16, borderRadius: 8 },
  pouceAllume: { width: 24, height: 24, borderRadius: 12 },
});
