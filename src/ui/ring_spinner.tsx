import { useEffect, useState } from 'react';
import { Animated, Easing, type AccessibilityRole } from 'react-native';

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
    const boucle = Animated.loop(
      // Driven from JavaScript: the same code then turns on Android and in the browser, where
      // no native animation driver exists.
      Animated.timing(tour, { toValue: 1, duration: TOUR_MS, easing: Easing.linear, useNativeDriver: false }),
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
