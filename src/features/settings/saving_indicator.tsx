/*
 * Draws a small turning ring in the colour it is given, for as long as it is mounted. Its top edge
 * is transparent, which makes the turn visible.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

const SIZE = 18;
const STROKE = 2;
const TURN_MS = 900;

/** Paper's progress circle fixes its stroke at a tenth of its size; this one is 18 × 18 with a stroke of 2. */
export function SavingIndicator({ color }: { color: string }) {
  // The initialiser runs on the first draw alone, so later draws go on with the same value.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  // At 0.5 the ring stands at 180deg; 0 and 1 look alike, so the loop restarts without a jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Wird gespeichert"
      testID="saving-indicator"
      style={[_styles.circle, { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] }]}
    />
  );
}

const _styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: STROKE },
});
