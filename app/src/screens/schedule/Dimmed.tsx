/*
 * Fades a group of children and blocks their touches through one animated opacity that follows the
 * dimmed flag.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

/** Dims its children to 35 % over 250 ms and lets no touch through while `dimmed`. */
export function Dimmed({ dimmed, children }: { dimmed: boolean; children: ReactNode }) {
  // Created once and kept across redraws; the first draw starts at its target, so nothing fades on
  // opening.
  const [opacity] = useState(() => new Animated.Value(dimmed ? 0.35 : 1));
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: dimmed ? 0.35 : 1, duration: 250, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    // Stops a running fade before the next one starts or the component goes.
    return () => animation.stop();
  }, [dimmed, opacity]);
  return (
    <Animated.View style={[styles.gap, { opacity }]} pointerEvents={dimmed ? 'none' : 'auto'}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 8 },
});
