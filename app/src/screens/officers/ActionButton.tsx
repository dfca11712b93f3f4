/*
 * Draws one icon button whose visible tile is smaller than the area that reacts to a finger. The
 * caller supplies the colour, the spoken label and the action; the button keeps no state of its
 * own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MaterialIconName } from '../../ui/fieldIcons';

/** A small round icon button of a card: a 34 tile in a touch area of 48 square. */
export function ActionButton({ icon, color, label, onPress }: { icon: MaterialIconName; color: string; label: string; onPress: () => void }) {
  // `color` has to be six-digit hex, because the tile's tint is made by appending `1A` as alpha:
  // "#FF9800" becomes "#FF98001A", 26 of 255 or about a tenth opaque.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <View style={[styles.action, { backgroundColor: `${color}1A` }]}>
        <MaterialIcons name={icon} size={18} color={color} />
      </View>
    </Pressable>
  );
}

/**
 * Centring 34 in 48 leaves 7 of pressable margin on each side of the tile.
 */
const styles = StyleSheet.create({
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  action: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
