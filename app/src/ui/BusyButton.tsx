import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  /** While busy the button is disabled and shows a progress circle in place of its text. */
  busy: boolean;
  backgroundColor: string;
  textColor: string;
  style?: StyleProp<ViewStyle>;
}

/** A full-width button that shows a progress circle while its call runs. */
export function BusyButton({ label, onPress, busy, backgroundColor, textColor, style }: BusyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor, opacity: pressed ? 0.85 : 1 }, style]}
    >
      {busy ? (
        <ActivityIndicator testID="busy-indicator" color={textColor} />
      ) : (
        <Text style={[styles.text, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontWeight: 'bold', fontSize: 16 },
});
