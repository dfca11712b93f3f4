import { BlurTargetView, BlurView } from 'expo-blur';
import { type ReactNode, useRef } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface BusyOverlayProps {
  busy: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Wraps a page; while `busy`, the page is covered: blurred by 6 in both directions, darkened by black
 * at 25 %, with a white progress circle in the centre. The cover takes every touch, so nothing on the
 * page can be started twice. Android blurs what the target view draws; the browser uses CSS
 * backdrop-filter (intensity 30 × 0.2 = 6 px; on Android 30 / 5 = 6).
 */
export function BusyOverlay({ busy, children, style }: BusyOverlayProps) {
  const target = useRef<View>(null);
  return (
    <View style={[styles.fill, style]}>
      <BlurTargetView ref={target} style={styles.fill}>
        {children}
      </BlurTargetView>
      {busy ? (
        <View
          style={[StyleSheet.absoluteFill, styles.center]}
          testID="busy-overlay"
          accessibilityLabel="Memproses"
          accessibilityViewIsModal
        >
          <BlurView
            intensity={30}
            blurReductionFactor={5}
            blurMethod="dimezisBlurViewSdk31Plus"
            blurTarget={target}
            style={StyleSheet.absoluteFill}
          />
          <View style={[StyleSheet.absoluteFill, styles.dim]} />
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.25)' },
});
