import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from './kestro_theme';

/** While the store is read: an empty page in the theme's background with a spinner at its centre. */
export function WaitingView() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={palette.secondary} accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
