import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../shell/navigation';
import { TopBarAction } from '../../ui/top_bar_action';

export const DEFAULT_TITLE = 'Mes événements';
/** What a card and the scan screen's top bar say for an event whose title shows nothing. */
export const UNTITLED = 'Sans titre';

/** What "Mon profil" opens, by events route: the screen gives it, its top bar calls it. */
const ouvertures = new Map<string, () => void>();

/**
 * The events screen's top bar as it is drawn with the screen's first frame: the default title
 * and its two actions. Given with the route rather than set by the screen once drawn, so that
 * opening the screen renders the stack once, not twice.
 */
export function eventsTopBarOptions({
  navigation,
  route,
}: Pick<ScreenProps<'Events'>, 'navigation' | 'route'>): NativeStackNavigationOptions {
  return {
    title: DEFAULT_TITLE,
    headerRight: () => (
      <View style={styles.actions}>
        <TopBarAction icone="person-outline" libelle="Mon profil" onPress={() => ouvertures.get(route.key)?.()} />
        <TopBarAction
          icone="info-outline"
          libelle="À propos de l'application"
          onPress={() => navigation.push('About')}
        />
      </View>
    ),
  };
}

/** Gives the top bar's "Mon profil" of this route what it opens, from the screen's first commit on. */
export function useProfileOpening(cleDeRoute: string, ouvrir: () => void): void {
  useLayoutEffect(() => {
    ouvertures.set(cleDeRoute, ouvrir);
    return () => {
      if (ouvertures.get(cleDeRoute) === ouvrir) ouvertures.delete(cleDeRoute);
    };
  }, [cleDeRoute, ouvrir]);
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
