import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AuthService } from '../../services/AuthService';
import type { RootNavigation } from '../../navigation/types';
import { colors } from '../../ui/colors';
import { InputLaporanKejadianTab } from './InputLaporanKejadianTab';
import { type RiwayatKejadianHandle, RiwayatKejadianTab } from './RiwayatKejadianTab';

/** After an upload the history tab is asked to reload this long after it is shown. */
export const RELOAD_AFTER_UPLOAD_MS = 400;

/**
 * The position in this array is the tab number: 0 for entry and 1 for history. `tab`, `setTab` and
 * the choice of body below compare against these numbers, so reordering the entries would put the
 * labels on the wrong content.
 */
const TABS = [
  { label: 'Buat Laporan', icon: 'edit-note' },
  { label: 'Riwayat', icon: 'history' },
] as const;

/**
 * "Laporan Kejadian", the administrator's incident book: the entry tab and the history tab. Only
 * the tab on screen exists; the history tab's bar action downloads the recap.
 */
export function LaporanKejadianAdminScreen() {
  // The tab shown travels in the address (`?kejadian=riwayat`), so a reload keeps it.
  const navigation = useNavigation<RootNavigation>();
  const tab = (useRoute().params as { kejadian?: unknown } | undefined)?.kejadian === 'riwayat' ? 1 : 0;
  const setTab = (index: number) => navigation.setParams({ kejadian: index === 1 ? 'riwayat' : undefined } as never);
  const riwayat = useRef<RiwayatKejadianHandle>(null);
  // The traces of deleted incidents are the super administrator's to read.
  const [superAdmin, setSuperAdmin] = useState(false);
  useEffect(() => {
    let live = true;
    void AuthService.getRole().then((role) => {
      if (live) setSuperAdmin(role === 'super_admin');
    });
    return () => {
      live = false;
    };
  }, []);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(reloadTimer.current), []);

  const afterUpload = () => {
    setTab(1);
    clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => void riwayat.current?.loadRiwayat(), RELOAD_AFTER_UPLOAD_MS);
  };

  return (
    <View style={styles.page} testID="laporan-kejadian-admin">
      <Appbar.Header style={styles.appbar}>
        <Appbar.Content title="Laporan Kejadian" color={colors.white} titleStyle={styles.title} />
        {tab === 1 && superAdmin ? (
          <Appbar.Action
            icon={({ size, color }) => <MaterialIcons name="delete-sweep" size={size} color={color} />}
            color={colors.white}
            onPress={() => navigation.push('KejadianTerhapusScreen')}
            accessibilityLabel="Laporan Kejadian Terhapus"
            testID="buka-terhapus"
          />
        ) : null}
        {tab === 1 && (
          <Appbar.Action
            icon={({ size, color }) => <MaterialIcons name="download" size={size} color={color} />}
            color={colors.white}
            onPress={() => void riwayat.current?.downloadPDF()}
            accessibilityLabel="Download Rekap PDF"
            testID="download-rekap"
          />
        )}
      </Appbar.Header>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((item, index) => {
          const selected = index === tab;
          const color = selected ? colors.white : colors.onBarMuted;
          return (
            <Pressable
              key={item.label}
              onPress={() => setTab(index)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <MaterialIcons name={item.icon} size={20} color={color} />
              <Text style={[styles.tabText, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>
        {tab === 0 ? <InputLaporanKejadianTab onUploaded={afterUpload} /> : <RiwayatKejadianTab ref={riwayat} />}
      </View>
    </View>
  );
}

/**
 * Both tab states have the 3-pixel bottom border, transparent unless selected, so switching
 * changes a colour and does not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: colors.primary },
  title: { color: colors.white, fontWeight: 'bold' },
  tabs: { flexDirection: 'row', backgroundColor: colors.primary },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.white },
  tabText: { fontSize: 14, fontWeight: '600' },
  body: { flex: 1 },
});
