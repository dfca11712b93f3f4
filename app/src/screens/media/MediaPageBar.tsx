/*
 * Draws the controls that float over a black media page: a top bar with the back button and room
 * for further buttons, and round arrows at the sides. The bar and the arrow lanes are laid over
 * the media, so they let touches outside their buttons pass through to it. Nothing here keeps
 * state; a press goes straight to the caller's callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';

export const BLACK = '#000000';

/** The transparent bar over a black media page: white icons, the back arrow first. */
export function MediaPageBar({ onBack, backTestID, children }: { onBack(): void; backTestID: string; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  // The inset pushes the buttons below the status bar or notch. The spacer moves `children` to the
  // right edge and must ignore touches itself, or it would block the media across the bar's width.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} pointerEvents="box-none">
      <BarButton testID={backTestID} label="Kembali" icon="arrow-back" onPress={onBack} />
      <View style={styles.spacer} pointerEvents="none" />
      {children}
    </View>
  );
}

/**
 * The icon has no text, so `label` is what a screen reader announces.
 */
export function BarButton(props: {
  testID: string;
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress(): void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.button}
    >
      <MaterialIcons name={props.icon} size={24} color={colors.white} />
    </Pressable>
  );
}

/** A round button on the left or right edge of a media page: the previous or the next item. */
export function PageArrow({ side, testID, onPress }: { side: 'left' | 'right'; testID: string; onPress(): void }) {
  const left = side === 'left';
  // The lane spans the full height only to centre the arrow. `hovered` is reported in the browser;
  // elsewhere it is undefined and the darker style is skipped.
  return (
    <View style={[styles.arrowLane, left ? styles.laneLeft : styles.laneRight]} pointerEvents="box-none">
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={left ? 'Media sebelumnya' : 'Media berikutnya'}
        onPress={onPress}
        style={(state) => [styles.arrow, (state as { hovered?: boolean }).hovered && styles.arrowHovered]}
      >
        <MaterialIcons name={left ? 'chevron-left' : 'chevron-right'} size={32} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  arrowLane: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  laneLeft: { left: 12 },
  laneRight: { right: 12 },
  arrow: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  arrowHovered: { backgroundColor: 'rgba(0,0,0,0.7)' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
