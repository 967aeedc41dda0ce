import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScreenProps } from '../../shell/navigation';
import { TopBarAction } from '../../ui/top_bar_action';

export const DEFAULT_TITLE = 'Mes événements';
/** What a card and the scan screen's top bar say for an event whose title shows nothing. */
export const UNTITLED = 'Sans titre';
/** The top bar's way to load the list again, for a keyboard and a screen reader as for a finger. */
export const REFRESH_ACTION = 'Actualiser';

/**
 * Read by the browser's top bar only, which otherwise keeps the title at its full width and lets
 * three actions run over it in a narrow window (a phone at 200 %): the actions keep their width,
 * the title gives way and ends in an ellipsis. The phone's own top bar lays them out itself.
 */
interface BrowserTopBarLayout {
  headerTitleContainerStyle: ViewStyle;
  headerRightContainerStyle: ViewStyle;
}

const BROWSER_TOP_BAR_LAYOUT: BrowserTopBarLayout = {
  // The title's end margin goes too: three actions and the start margin fill a phone at 200 %.
  headerTitleContainerStyle: { flexShrink: 1, minWidth: 0, marginHorizontal: 0, marginStart: 16 },
  headerRightContainerStyle: { flexShrink: 0, flexBasis: 'auto' },
};

/** What the top bar's actions run on its screen. */
export interface EventsTopBarHandlers {
  openProfile: () => void;
  refresh: () => void;
}

/** What the top bar of each events route runs: the screen gives it, its top bar calls it. */
const handlersByRoute = new Map<string, EventsTopBarHandlers>();

/**
 * The events screen's top bar as it is drawn with the screen's first frame: the default title
 * and its actions. Given with the route rather than set by the screen once drawn, so that
 * opening the screen renders the stack once, not twice.
 */
export function eventsTopBarOptions({
  navigation,
  route,
}: Pick<ScreenProps<'Events'>, 'navigation' | 'route'>): NativeStackNavigationOptions & BrowserTopBarLayout {
  return {
    ...BROWSER_TOP_BAR_LAYOUT,
    title: DEFAULT_TITLE,
    headerRight: () => (
      <View style={styles.actions}>
        <TopBarAction icon="refresh" label={REFRESH_ACTION} onPress={() => handlersByRoute.get(route.key)?.refresh()} />
        <TopBarAction
          icon="person-outline"
          label="Mon profil"
          onPress={() => handlersByRoute.get(route.key)?.openProfile()}
        />
        <TopBarAction icon="info-outline" label="À propos de l'application" onPress={() => navigation.push('About')} />
      </View>
    ),
  };
}

/** Gives the top bar's actions of this route what they run, from the screen's first commit on. */
export function useTopBarHandlers(routeKey: string, openProfile: () => void, refresh: () => void): void {
  useLayoutEffect(() => {
    const handlers = { openProfile, refresh };
    handlersByRoute.set(routeKey, handlers);
    return () => {
      if (handlersByRoute.get(routeKey) === handlers) handlersByRoute.delete(routeKey);
    };
  }, [routeKey, openProfile, refresh]);
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
