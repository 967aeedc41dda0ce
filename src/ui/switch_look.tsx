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
        styles.track,
        value
          ? { backgroundColor: theme.paper.colors.primary, borderColor: theme.paper.colors.primary, ...styles.on }
          : {
              backgroundColor: theme.paper.colors.surfaceVariant,
              borderColor: theme.paper.colors.outline,
              ...styles.off,
            },
      ]}
    >
      <View
        testID="bascule-pouce"
        style={[
          value ? styles.thumbOn : styles.thumbOff,
          { backgroundColor: value ? theme.paper.colors.onPrimary : theme.paper.colors.outline },
        ]}
      />
    </View>
  );
}

const WIDTH = 52;
const HEIGHT = 32;
const BORDER = 2;

const styles = StyleSheet.create({
  track: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    borderWidth: BORDER,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The small knob sits 8 from the track's outer edge, the large one 4.
  off: { justifyContent: 'flex-start', paddingLeft: 8 - BORDER },
  on: { justifyContent: 'flex-end', paddingRight: 4 - BORDER },
  thumbOff: { width: 16, height: 16, borderRadius: 8 },
  thumbOn: { width: 24, height: 24, borderRadius: 12 },
});
