import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import type { MaterialIconName } from '../../ui/fieldIcons';

/** A small round icon button of a card. */
export function ActionButton({ icon, color, label, onPress }: { icon: MaterialIconName; color: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, { backgroundColor: `${color}1A` }, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
