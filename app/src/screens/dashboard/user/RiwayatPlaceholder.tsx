/*
 * Draws fixed content for two dashboard tabs, without loading data or keeping state. One shows an
 * icon and two lines of text by itself; the other hands its title and the navigation object to the
 * shared DashboardPlaceholder.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '../../../navigation/types';
import { colors } from '../../../ui/colors';
import { DashboardPlaceholder } from '../DashboardPlaceholder';

/** Tab "Riwayat" until the report history arrives. */
export function RiwayatPlaceholder() {
  return (
    <View style={styles.page} testID="riwayat-placeholder">
      <MaterialIcons name="history" size={72} color={colors.grey} />
      <Text style={styles.title}>Riwayat Laporan</Text>
      <Text style={styles.text}>Riwayat laporan patroli akan tampil di sini.</Text>
    </View>
  );
}

/** Tab "Profile" until the profile page arrives; it already lets the officer log out. */
export function ProfilePlaceholder() {
  // Taken from context because the component receives no props, so it must be rendered inside a
  // navigator.
  const navigation = useNavigation<RootNavigation>();
  return <DashboardPlaceholder title="Profile" testID="profile-placeholder" navigation={navigation} />;
}

/**
 * Used by the history tab only; the profile tab leaves its look to DashboardPlaceholder.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32, backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  text: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
});
