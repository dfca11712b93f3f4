/*
 * Draws the fixed top part of a bottom sheet from plain props and keeps no state; one color tints
 * both the icon and the tile behind it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { jadwalAdminColors } from './jadwalAdminRules';

/** The top of a bottom sheet: its icon, title and subtitle, then a dividing line. */
export function SheetHeader({
  icon,
  title,
  subtitle,
  right,
  color = jadwalAdminColors.accent,
}: {
  icon: 'add-circle' | 'edit-calendar' | 'cleaning-services';
  title: string;
  subtitle: string;
  /**
   * Drawn after the text block, which takes up the free width, so it lands at the right edge of
   * the row.
   */
  right?: ReactNode;
  /**
   * Has to be a six-digit hex color, because the icon tile appends the alpha digits 1A to it:
   * #2F5BEA becomes #2F5BEA1A, about 10% opaque. A color name would turn into an invalid
   * background.
   */
  color?: string;
}) {
  return (
    <>
      <View style={styles.sheetHeader}>
        <View style={[styles.sheetIcon, { backgroundColor: `${color}1A` }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
        <View style={styles.sheetHeaderText}>
          <Text style={styles.sheetTitle}>{title}</Text>
          <Text style={styles.sheetSubtitle}>{subtitle}</Text>
        </View>
        {right}
      </View>
      <View style={styles.divider} />
    </>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.border },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 8 },
  sheetIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sheetHeaderText: { flex: 1 },
  sheetTitle: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  sheetSubtitle: { fontSize: 13, color: colors.textMuted },
});
