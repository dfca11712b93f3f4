/*
 * Shows a fixed page with a short explanation and one button that leads to the schedule, where a
 * report is started. It keeps no state and loads nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { RootNavigation } from '../../navigation/types';
import { colors } from '../../ui/colors';

/**
 * Defined at module level so that it is the same component on each render; the button supplies the
 * size and colour, which lets the icon follow the button's own style.
 */
function SearchIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="search" size={size} color={color} />;
}

/** Tab "Laporan": reports are always filed from a schedule entry, so this tab points there. */
export function LaporanPlaceholderScreen() {
  // Navigation comes from the hook because this component takes no props; the type argument lets
  // the compiler check the route name pushed below.
  const navigation = useNavigation<RootNavigation>();
  // The line break inside the text is written as \n in a string expression, since JSX would fold a
  // plain line break into a space. The button uses push, which puts the schedule on top of this
  // page, so going back returns here.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title="Input Laporan" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <View style={styles.center}>
        <MaterialIcons name="assignment" size={96} color={colors.primary} />
        <Text style={styles.title}>Butuh Laporan?</Text>
        <Text style={styles.text}>
          {'Untuk menginput laporan baru,\nsilakan pilih jadwal aktif Anda terlebih dahulu.'}
        </Text>
        <Button
          mode="contained"
          icon={SearchIcon}
          buttonColor={colors.primary}
          onPress={() => navigation.push('JadwalUserScreen')}
          style={styles.button}
        >
          Cari Jadwal
        </Button>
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
  text: { fontSize: 15, color: colors.textMuted, textAlign: 'center', lineHeight: 22 },
  button: { marginTop: 12, borderRadius: 12 },
});
