import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

export interface StatusBadgeProps {
  label: string;
  /** The status colour: the text on a tinted ground, or the ground under white text when solid. */
  color: string;
  /** The ground behind coloured text; default the colour at 15 % opacity. */
  background?: string;
  solid?: boolean;
  testID?: string;
}

/** "#27AE60" at 15 % opacity: "#27AE6026". */
export function tint(color: string, opacity = 0.15): string {
  const alpha = Math.round(opacity * 255).toString(16).padStart(2, '0');
  return `${color}${alpha}`;
}

/**
 * A report's status in a small rounded label. Each page brings its own label and colour table;
 * the badge only draws them.
 */
export function StatusBadge({ label, color, background, solid, testID }: StatusBadgeProps) {
  const ground = solid ? color : (background ?? tint(color));
  return (
    <View style={[styles.badge, { backgroundColor: ground }]} testID={testID}>
      <Text style={[styles.text, { color: solid ? colors.white : color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 11, fontWeight: 'bold' },
});
