/*
 * Draws one pressable menu row with a tinted icon tile, a title, an optional subtitle and a
 * chevron. It keeps no state of its own; the press goes straight to onPress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import type { MaterialIconName } from '../../ui/fieldIcons';
import { PROFILE_BLUE } from './FormDialog';

export interface MenuItemProps {
  icon: MaterialIconName;
  title: string;
  /**
   * An empty string leaves out the second line, and the accessibility label is then the title
   * alone, without a trailing comma.
   */
  subtitle: string;
  onPress: () => void;
  /** Red for the logout item; blue otherwise. */
  color?: string;
  testID: string;
}

export function MenuItem({ icon, title, subtitle, onPress, color, testID }: MenuItemProps) {
  // The fallback blue reaches only the icon and its tile. Without a color the title keeps its
  // normal text colour and the chevron is grey; with one, all of them take it. The tile appends 1A
  // as the alpha byte, so the value must be six-digit hex: #112233 becomes #1122331A, about 10%
  // opaque.
  const tint = color ?? PROFILE_BLUE;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      testID={testID}
      style={({ pressed }) => [styles.menuItem, pressed && styles.menuPressed]}
    >
      <View style={[styles.menuIcon, { backgroundColor: `${tint}1A` }]}>
        <MaterialIcons name={icon} size={22} color={tint} />
      </View>
      <View style={styles.menuText}>
        <Text style={[styles.menuTitle, color ? { color } : null]}>{title}</Text>
        {subtitle ? (
          <Text style={styles.menuSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={color ?? colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, borderRadius: 12 },
  menuPressed: { backgroundColor: colors.background },
  menuIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  menuText: { flex: 1 },
  menuTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  menuSubtitle: { fontSize: 13, color: colors.grey, marginTop: 2 },
});
