// "Laporan Kejadian Terhapus": the traces the incident book keeps of each deleted incident (what it was,
// who deleted it, when and why), for the super administrator.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { KejadianTerhapus } from '@siraga/contract';

import { messageOf } from '../../api/client';
import { fetchKejadianTerhapus } from '../../api/kejadian';
import type { RootNavigation, ScreenProps } from '../../navigation/types';
import { colors } from '../../ui/colors';
import { useMounted } from '../../ui/useMounted';
import { usePageLoad } from '../../ui/usePageLoad';
import { detailDateTime } from './kejadianRules';

/**
 * Loads the traces through `usePageLoad` and shows one of three things: a spinner, the error or
 * the list. The page only reads; nothing on it restores or changes a trace.
 */
export function KejadianTerhapusScreen(_props: ScreenProps<'KejadianTerhapusScreen'>) {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMounted();
  // Starts empty, but the "Belum ada" text is not seen before the answer, because `loading` and
  // `error` are tested before the list.
  const [items, setItems] = useState<KejadianTerhapus[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Kept the same between renders as long as `mounted` is, so `usePageLoad` is not handed a new
  // function each time this page renders.
  const load = useCallback(async () => {
    const result = await fetchKejadianTerhapus();
    // The answer may arrive after the page was left; it is dropped then.
    if (!mounted()) return;
    if (result.ok) {
      setItems(result.data);
      // A success clears an earlier error, which would otherwise go on hiding the list. A failure
      // leaves `items` alone, but the error is shown in place of them.
      setError(null);
    } else setError(messageOf(result));
  }, [mounted]);
  const { loading } = usePageLoad(load);

  // The back button appears only when there is a page to go back to, as there may not be when this
  // one was opened directly. List keys use the trace's own `id`, while the test ID names the
  // incident through `kejadian_id`. A trace with a null reason reads "Alasan: tidak disebutkan",
  // and one without a category shows the place alone as its title.
  return (
    <View style={styles.page} testID="kejadian-terhapus">
      <Appbar.Header style={styles.bar}>
        {navigation.canGoBack() ? <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" /> : null}
        <Appbar.Content title="Laporan Kejadian Terhapus" titleStyle={styles.barTitle} />
      </Appbar.Header>
      {loading ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.center} />
      ) : error ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>Belum ada laporan kejadian yang dihapus</Text>}
          renderItem={({ item }) => (
            <View style={styles.card} testID={`terhapus-${item.kejadian_id}`}>
              <Text style={styles.title}>{item.kategori ? `${item.kategori} · ${item.lokasi_kejadian}` : item.lokasi_kejadian}</Text>
              <Text style={styles.text} numberOfLines={3}>
                {item.deskripsi}
              </Text>
              <Text style={styles.muted}>{`Dilaporkan ${detailDateTime(item.dibuat_at)} oleh ${item.nama_pemilik}`}</Text>
              <Text style={styles.muted}>{`Dihapus ${detailDateTime(item.deleted_at)} oleh ${item.dihapus_oleh}`}</Text>
              <Text style={styles.reason}>{`Alasan: ${item.alasan ?? 'tidak disebutkan'}`}</Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * `gap` in `list` spaces the cards, so a card needs no outer margin of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.primary },
  barTitle: { color: colors.white, fontWeight: 'bold' },
  center: { marginTop: 40 },
  error: { margin: 16, color: colors.errorText },
  list: { padding: 16, gap: 10 },
  empty: { textAlign: 'center', color: colors.textMuted, marginTop: 40 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 12, gap: 4 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  text: { fontSize: 14, color: colors.text },
  muted: { fontSize: 12, color: colors.textMuted },
  reason: { fontSize: 13, color: colors.errorText, fontWeight: 'bold' },
});
