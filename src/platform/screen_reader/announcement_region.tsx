import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ANNOUNCEMENT_DURATION_MS } from './announcement_duration';
import { listenForAnnouncements } from './announcement_feed';

export const ANNOUNCEMENT_REGION_TEST_ID = 'annonces-lecteur-ecran';

/**
 * Where TalkBack hears the screen's announcements: a polite live region, out of sight, that
 * holds the latest one for a few seconds. Mounted with the screen, empty, so that its first
 * announcement is a change TalkBack speaks like the others.
 */
export function AnnouncementRegion() {
  const [text, setText] = useState('');
  useEffect(() => {
    let frame: number | undefined;
    let emptying: ReturnType<typeof setTimeout> | undefined;
    const stopTimers = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(emptying);
    };
    const stopListening = listenForAnnouncements((next) => {
      stopTimers();
      setText('');
      if (next === '') return;
      // Emptied, then filled a frame later: the same text twice in a row is a change each time,
      // and is spoken again.
      frame = requestAnimationFrame(() => setText(next));
      emptying = setTimeout(() => setText(''), ANNOUNCEMENT_DURATION_MS);
    });
    return () => {
      stopListening();
      stopTimers();
    };
  }, []);
  return (
    // One pixel, not zero nor transparent: TalkBack leaves out what is not drawn at all.
    <View style={styles.region} pointerEvents="none">
      <Text testID={ANNOUNCEMENT_REGION_TEST_ID} accessibilityLiveRegion="polite" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, overflow: 'hidden' },
  text: { fontSize: 1, color: 'transparent' },
});
