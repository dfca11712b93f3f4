import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../../../ui/colors';

/** A page of the administrator's workspace that is still being built: its title and a short note. */
export function AdminPlaceholderPage({
  title,
  icon,
  onBack,
}: {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** A page opened on its own has a back arrow; a dashboard tab has none. */
  onBack?: () => void;
}) {
  return (
    <View style={styles.page} testID="admin-placeholder">
      <Appbar.Header style={styles.bar} statusBarHeight={onBack ? 0 : undefined}>
        {onBack ? <Appbar.BackAction color={colors.white} onPress={onBack} accessibilityLabel="Kembali" /> : null}
        <Appbar.Content title={title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <View style={styles.center}>
        <MaterialIcons name={icon} size={88} color={colors.primary} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>Halaman ini sedang disiapkan.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.primary },
  barTitle: { color: colors.white, fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  text: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
});
