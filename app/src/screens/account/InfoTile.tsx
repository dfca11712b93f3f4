/*
 * Shows a read-only value in bold under its small upper-case label; a long value is cut after two
 * lines, and `flex: 1` lets tiles placed side by side share the row equally.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

export function InfoTile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.tileValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, backgroundColor: '#F3F6FD', borderRadius: 14, padding: 14 },
  tileLabel: { fontSize: 11, color: colors.textMuted, fontWeight: 'bold', letterSpacing: 0.5 },
  tileValue: { fontSize: 15, color: colors.text, fontWeight: 'bold', marginTop: 4 },
});
