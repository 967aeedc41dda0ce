import { useEffect, useState } from 'react';
import { Animated, Easing, type AccessibilityRole } from 'react-native';

import { PILOTE_NATIF } from '../platform/animation/native_driver';

const TOUR_MS = 900;

interface RingSpinnerProps {
  diametre: number;
  trait: number;
  couleur: string;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
}

/** A ring open at the top, turning once every 0.9 s: a spinner of a size and stroke that the toolkit's own cannot draw. */
export function RingSpinner({ diametre, trait, couleur, testID, accessibilityRole }: RingSpinnerProps) {
  const [tour] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // On the phone the turn runs on the UI thread, so it keeps turning while a sign-in keeps the
    // JavaScript thread busy.
    const boucle = Animated.loop(
      Animated.timing(tour, { toValue: 1, duration: TOUR_MS, easing: Easing.linear, useNativeDriver: PILOTE_NATIF }),
    );
    boucle.start();
    return () => boucle.stop();
  }, [tour]);
  const rotation = tour.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole={accessibilityRole}
      testID={testID}
      style={[
        // The top's colour after the ring's: on the web a later `borderColor` would cover it.
        {
          width: diametre,
          height: diametre,
          borderRadius: diametre / 2,
          borderWidth: trait,
          borderColor: couleur,
          borderTopColor: 'transparent',
        },
        { transform: [{ rotate: rotation }] },
      ]}
    />
  );
}
