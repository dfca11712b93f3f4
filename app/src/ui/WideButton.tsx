/*
 * Draws a pressable row, 48 high, with an icon beside its label on a ground of the caller's
 * colour; it keeps no state, and a press goes straight to `onPress`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface WideButtonProps {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A filled button with an icon and a white bold label, as wide as its place. */
export function WideButton({ icon, label, color, onPress, style }: WideButtonProps) {
  // Later styles win: the caller's `style` can override the height or even `color`, while the
  // pressed opacity comes last and so still shows.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, { backgroundColor: color }, style, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={20} color={colors.white} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 12,
  },
  pressed: { opacity: 0.85 },
  text: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
