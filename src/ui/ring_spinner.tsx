import { useEffect, useState, type Ref } from 'react';
import { Animated, Easing, type View } from 'react-native';

import { NATIVE_DRIVER } from '../platform/animation/native_driver';

const TURN_MS = 900;

interface RingSpinnerProps {
  diameter: number;
  stroke: number;
  color: string;
  /** What is under way, in French: a screen reader says it with the spinner's role. */
  label: string;
  testID?: string;
  /** The spinner itself, to hold the focus while what it waits for disables its control. */
  ref?: Ref<View>;
}

/** A ring open at the top, turning once every 0.9 s: a spinner of a size and stroke that the toolkit's own cannot draw. */
export function RingSpinner({ diameter, stroke, color, label, testID, ref }: RingSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // On the phone the turn runs on the UI thread, so it keeps turning while a sign-in keeps the
    // JavaScript thread busy.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotation = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      ref={ref}
      // Focusable by script alone, never a Tab stop.
      tabIndex={-1}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      testID={testID}
      style={[
        // The top's colour after the ring's: on the web a later `borderColor` would cover it.
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          borderWidth: stroke,
          borderColor: color,
          borderTopColor: 'transparent',
        },
        { transform: [{ rotate: rotation }] },
      ]}
    />
  );
}
