import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * A switch that only shows a position, drawn in the browser as the toolkit's design draws it:
 * the knob inside its track, small and outlined when off, large on the primary colour when on.
 * The browser's own switch lets the knob overflow a thin track. The row around it takes the taps.
 */
export function SwitchLook({ value }: { value: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      testID="bascule-piste"
      style={[
        styles.piste,
        value
          ? { backgroundColor: colors.primary, borderColor: colors.primary, ...styles.allume }
          : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline, ...styles.eteint },
      ]}
    >
      <View
        testID="bascule-pouce"
        style={[value ? styles.pouceAllume : styles.pouceEteint, { backgroundColor: value ? colors.onPrimary : colors.outline }]}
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
