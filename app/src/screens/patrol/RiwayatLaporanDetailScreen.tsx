/*
 * Turns the report record in the route parameters into a page, keeping two views of it side by
 * side. The read form feeds the texts, the facts and the decision whether the report can be
 * corrected. The raw record goes on to the media viewer and the edit page, so they receive the
 * fields as they came. Sections without data are left out, while place and description have
 * fallback texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Appbar } from 'react-native-paper';

import type { MediaRecord, ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { gpsPosition, readLaporan } from '../../services/recordReaders';
import { colors } from '../../ui/colors';
import { GpsSection } from '../../ui/GpsSection';
import { WideButton } from '../../ui/WideButton';
import { MediaStrip } from '../media/MediaStrip';
import { RejectionBox } from './RejectionBox';
import { StatusBadge } from '../../ui/StatusBadge';
import { canResubmit, detailFacts, officerMediaAddress } from './riwayatRules';

/**
 * One of the officer's reports as the history received it: its photos and videos, description,
 * the reason of a rejection with the way into correcting it, and the position on a map. The page
 * holds no state of its own and never reloads.
 */
export function RiwayatLaporanDetailScreen({ navigation, route }: ScreenProps<'RiwayatLaporanDetailScreen'>) {
  // A hook, so it has to stay ahead of any condition or early return.
  useResultOnRemove(navigation, route.params.resultId);
  // Kept unread because the edit page is opened with this very object; passing the read form would
  // change its keys.
  const raw = route.params.laporan;
  const laporan = readLaporan(raw);
  // A report may come without media or with something that is no list, and both become an empty
  // list. Only the list itself is checked here, not its entries.
  const rawMedia: MediaRecord[] = Array.isArray(raw.media) ? (raw.media as MediaRecord[]) : [];
  // Null when there is no position to show, which leaves the map section out.
  const position = gpsPosition(raw);
  const facts = detailFacts(laporan);

  // The index is counted in the strip's list, laporan.media, but used on the raw list. Both must
  // keep the same order and length, or the viewer opens at another item.
  const bukaViewer = (index: number) => {
    navigation.push('MediaViewerScreen', { media: rawMedia, initialIndex: index, variant: 'petugas' });
  };

  // Absence has several forms here. Date, time and the made-and-received line are skipped when
  // they are an empty text, the shift when it is null. The description falls back on an empty text
  // as well as on null, while an empty place name would stay empty. Lateness changes the style and
  // test id of the made-and-received line, not its text. One check guards both the rejection box
  // and the edit button, so they appear together or not at all.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Detail Laporan" color={colors.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <MediaStrip media={laporan.media} variant="petugas" address={officerMediaAddress} onOpen={bukaViewer} />

        <View style={styles.titleLine}>
          <MaterialIcons name="location-on" size={24} color={colors.primary} />
          <Text style={styles.title}>{laporan.jadwalNamaLokasi ?? 'Lokasi Tidak Diketahui'}</Text>
        </View>
        <View style={styles.facts} testID="laporan-facts">
          <Fact label="Status">
            <StatusBadge label={facts.status.label} color={facts.status.text} background={facts.status.background} testID="laporan-status" />
          </Fact>
          {facts.tanggal !== '' && <Fact label="Tanggal" value={facts.tanggal} />}
          {facts.waktu !== '' && <Fact label="Waktu" value={facts.waktu} />}
          {facts.shift !== null && <Fact label="Shift" value={facts.shift} />}
        </View>
        {facts.dibuatDiterima !== '' && (
          <Text style={laporan.late ? styles.late : styles.madeReceived} testID={laporan.late ? 'laporan-terlambat' : 'laporan-dibuat-diterima'}>
            {facts.dibuatDiterima}
          </Text>
        )}

        <Text style={styles.sectionTitle}>Keterangan Laporan</Text>
        <View style={styles.textBox}>
          <Text style={styles.bodyText}>{laporan.keterangan || 'Tidak ada keterangan.'}</Text>
        </View>

        {canResubmit(laporan) && (
          <>
            <RejectionBox reason={laporan.catatanPenolakan ?? ''} />
            <WideButton
              icon="edit"
              label="Edit & Kirim Ulang"
              color="#C62828"
              onPress={() => navigation.push('EditLaporanScreen', { laporan: raw })}
            />
          </>
        )}

        {position && <GpsSection latitude={position.latitude} longitude={position.longitude} />}
      </ScrollView>
    </View>
  );
}

/** One line of the facts: its label at the left, its value (or a badge) at the right. */
function Fact({ label, value, children }: { label: string; value?: string; children?: React.ReactNode }) {
  // Children win over the value: the status row passes a badge and no value, the other rows a
  // text.
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      {children ?? <Text style={styles.factValue}>{value}</Text>}
    </View>
  );
}

/**
 * The value may shrink and wrap, so a long one such as "Pagi (07:00 - 15:00)" stays inside the row
 * beside its label.
 */
const styles = StyleSheet.create({
  facts: { padding: 12, borderRadius: 12, backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, gap: 8 },
  fact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  factLabel: { fontSize: 14, color: colors.textMuted },
  factValue: { flexShrink: 1, fontSize: 14, fontWeight: 'bold', color: colors.text, textAlign: 'right' },
  madeReceived: { fontSize: 13, color: colors.textMuted },
  late: { fontSize: 13, fontWeight: 'bold', color: '#E65100' },
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: colors.primary },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontSize: 19, fontWeight: 'bold', color: colors.text },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  textBox: {
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  bodyText: { fontSize: 14, color: colors.text, lineHeight: 20 },
});
