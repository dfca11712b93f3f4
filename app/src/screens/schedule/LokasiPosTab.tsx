// "Lokasi" in "Kelola Jadwal": the patrol posts with their place on the map, their radius, whether a report
// needs the post's QR code, and the QR posters to print ("Cetak QR"), or a new code ("Ganti QR").
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { formatTanggal, parseIsoDateTime } from '../../format/dates';
import { location } from '../../platform/location';
import { messageOf } from '../../api/client';
import { type LokasiBody, downloadPoster, fetchLokasi, gantiQrLokasi, ubahLokasi } from '../../api/lokasi';
import { debugLog, errorText } from '../../services/api';
import { colors } from '../../ui/colors';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { TileMap } from '../../ui/TileMap';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { usePageLoad } from '../../ui/usePageLoad';
import { usePdfDownload } from '../review/usePdfDownload';

/**
 * A post as the server sends it. A null coordinate means no place yet, and the card then says so
 * in place of the numbers.
 */
interface Pos {
  id: number;
  nama_lokasi: string;
  latitude: number | null;
  longitude: number | null;
  radius: number;
  qr_wajib: boolean;
  /** The code's version, counted up by each "Ganti QR", and when it was made (older servers send neither). */
  qr_versi?: number;
  /**
   * May be missing or null even when the version is there; the line then shows the version alone.
   */
  qr_dibuat_at?: string | null;
}

/** "QR versi 3 · 04 Jan 2027": which printed poster is the current one. */
function qrVersionText(pos: Pos): string | null {
  // Compared with undefined, not tested for truth, so a version 0 would still get its line.
  if (pos.qr_versi === undefined) return null;
  // With version 2 and a date on 5 January 2026 the text is "QR versi 2 · dibuat 05 Jan 2026, "
  // and the time; without a readable date it ends after the number.
  const made = pos.qr_dibuat_at ? parseIsoDateTime(pos.qr_dibuat_at) : undefined;
  return `QR versi ${pos.qr_versi}${made ? ` · dibuat ${formatTanggal(made, 'dd MMM yyyy, HH:mm')}` : ''}`;
}

/**
 * The form's fields as typed. Numbers stay text so that half-typed input such as "-6." survives
 * each keystroke; bodyOf turns them into numbers on saving.
 */
interface Draft {
  nama: string;
  latitude: string;
  longitude: string;
  radius: string;
  qrWajib: boolean;
}

/** Where the map opens for a post without a place yet: the campus. */
const CAMPUS = { latitude: -6.914744, longitude: 107.60981 };

const PDF_TEXTS = {
  dialogTitle: 'Mengunduh QR pos...',
  permissionDenied: '❌ Izin storage ditolak',
  success: '✅ File berhasil diunduh ke Download',
  failure: '❌ Download gagal, cek server / token',
};

/**
 * Checks the numeric id alone, since it is the list key and names the post in each request. An
 * entry without one becomes undefined, which fetchPosts filters out.
 */
function readPost(value: unknown): Pos | undefined {
  const pos = value as Pos | null;
  return typeof pos?.id === 'number' ? pos : undefined;
}

/**
 * Turns a null coordinate into an empty field, not the word "null". bodyOf reads empty as null
 * again, so a post without a place can be saved with just a new name.
 */
const draftOf = (pos: Pos): Draft => ({
  nama: pos.nama_lokasi,
  latitude: pos.latitude === null ? '' : String(pos.latitude),
  longitude: pos.longitude === null ? '' : String(pos.longitude),
  radius: String(pos.radius),
  qrWajib: pos.qr_wajib,
});

/** The request body of a draft, or the reason it cannot be saved. */
export function bodyOf(draft: Draft): { body: LokasiBody } | { error: string } {
  // Trimmed before the check, so a name of spaces alone is refused and the saved name has no
  // blanks around it.
  const nama = draft.nama.trim();
  if (nama === '') return { error: 'Nama lokasi wajib diisi' };
  // Blank is tested before Number runs, because Number('') is 0 and an empty field would otherwise
  // be saved as the coordinate 0.
  const lat = draft.latitude.trim() === '' ? null : Number(draft.latitude);
  const lng = draft.longitude.trim() === '' ? null : Number(draft.longitude);
  // Both null passes and saves a post without a place; one null and one number is refused.
  if ((lat === null) !== (lng === null)) return { error: 'Latitude dan longitude diisi bersama' };
  // The isFinite test is needed beside the range: "6,9" becomes NaN, and Math.abs(NaN) > 90 is
  // false, so the range alone would let it through. The limits themselves, 90 and 180, are
  // accepted.
  if ((lat !== null && (!Number.isFinite(lat) || Math.abs(lat) > 90)) || (lng !== null && (!Number.isFinite(lng) || Math.abs(lng) > 180))) {
    return { error: 'Posisi tidak valid' };
  }
  const radius = Number(draft.radius);
  // An empty radius becomes 0 and fails the lower limit, "50.5" fails isInteger, and 5 and 5000
  // both pass.
  if (!Number.isInteger(radius) || radius < 5 || radius > 5000) return { error: 'Radius 5 sampai 5000 meter' };
  return { body: { nama_lokasi: nama, latitude: lat, longitude: lng, radius, qr_wajib: draft.qrWajib } };
}

/**
 * Lists the posts as cards, one of which may be open as a form. What the server holds lives in
 * posts, what is being typed in editing; saving or exchanging a code changes posts only through a
 * new read of the list.
 */
export function LokasiPosTab() {
  const mounted = useMounted();
  const [posts, setPosts] = useState<Pos[]>([]);
  // Holds a single id, so opening another card's form replaces the draft. The draft is a copy
  // apart from posts: "Batal" sets this to null and the card shows the post's values again.
  const [editing, setEditing] = useState<{ id: number; draft: Draft } | null>(null);
  // The post whose new code waits for confirmation; the dialog is visible while this is not null.
  const [gantiFor, setGantiFor] = useState<Pos | null>(null);
  // One download state serves the whole tab, so while a poster is loading every print button is
  // disabled.
  const pdf = usePdfDownload(PDF_TEXTS);

  const fetchPosts = useCallback(async () => {
    // A failed read goes to the log and leaves the list as it was.
    const result = await fetchLokasi(readPost);
    if (!result.ok) debugLog('Error fetch lokasi: ', messageOf(result));
    else if (mounted()) setPosts(result.data.filter((pos): pos is Pos => pos !== undefined));
  }, [mounted]);
  const { reload } = usePageLoad(fetchPosts);

  // Merges a change into the newest draft, not the one of the render that made the call, so a
  // position arriving late keeps a name typed meanwhile. With the form closed null stays null, and
  // nothing opens it again.
  const setDraft = (change: Partial<Draft>) => setEditing((e) => (e ? { ...e, draft: { ...e.draft, ...change } } : e));

  const posisiSaya = async () => {
    try {
      // Reading the position can take a while or be refused; on failure a bar gives the reason and
      // the draft keeps its old place.
      const fix = await location.currentPosition();
      // Both coordinates go in with one change, as text with six decimals like a pick on the map:
      // -6.91474412 becomes "-6.914744".
      if (mounted()) setDraft({ latitude: fix.latitude.toFixed(6), longitude: fix.longitude.toFixed(6) });
    } catch (e) {
      if (mounted()) showBar(`Lokasi tidak terbaca: ${errorText(e)}`, 'error');
    }
  };

  const simpan = async () => {
    if (!editing) return;
    // Checked here first, so a draft that breaks a rule costs no request; the bar names the first
    // rule it fails and the form stays open.
    const made = bodyOf(editing.draft);
    if ('error' in made) {
      showBar(made.error, 'error');
      return;
    }
    const result = await ubahLokasi(editing.id, made.body);
    // The tab may have been left during the request; then neither a bar nor a state change
    // follows.
    if (!mounted()) return;
    // The form stays open with what was typed until the server takes it.
    showBar(messageOf(result, { success: 'Lokasi tersimpan', refused: 'Gagal menyimpan lokasi' }), result.ok ? 'success' : 'error');
    if (result.ok) {
      // The form closes before the reload ends, so the card shows the values of the last read
      // until the new list arrives.
      setEditing(null);
      void reload();
    }
  };

  const gantiQr = async (pos: Pos) => {
    // Clearing the choice closes the dialog before the request starts; the post itself is still at
    // hand as the parameter.
    setGantiFor(null);
    const result = await gantiQrLokasi(pos.id);
    if (!mounted()) return;
    showBar(messageOf(result, { success: 'QR diganti', refused: 'Gagal mengganti QR' }), result.ok ? 'success' : 'error');
    // The post's new version is read back for its line.
    if (result.ok) void reload(false);
  };

  // Post 3 at version 3 is saved as qr_pos_3_v3.pdf, without a version as qr_pos_3.pdf, so posters
  // of different versions keep different names. Called without a post it fetches the poster file
  // for all; that button wraps the call in an arrow function, or the press event would arrive as
  // the post.
  const cetak = (pos?: Pos) =>
    pdf.start((onProgress) => downloadPoster(pos?.id, pos ? `qr_pos_${pos.id}${pos.qr_versi === undefined ? '' : `_v${pos.qr_versi}`}.pdf` : 'qr_pos_semua.pdf', onProgress));

  // Worked out from the text on each render, so the map follows typing as well as picks.
  const lat = editing ? Number(editing.draft.latitude) : NaN;
  const lng = editing ? Number(editing.draft.longitude) : NaN;
  // The blank test is needed because Number('') is 0, which isFinite accepts. A lone "-" gives NaN
  // and counts as not placed.
  const placed = editing !== null && editing.draft.latitude !== '' && Number.isFinite(lat) && Number.isFinite(lng);
  // Without a place the map opens on the campus and draws no circle, so the default is not
  // mistaken for the post's own position. With one, the circle uses the typed radius, or 0 while
  // that is unreadable.
  const centre = placed ? { latitude: lat, longitude: lng } : CAMPUS;

  return (
    <ScrollView contentContainerStyle={styles.content} testID="lokasi-pos">
      <Button mode="contained-tonal" onPress={() => cetak()} disabled={posts.length === 0 || pdf.downloading} style={styles.all}>
        Cetak QR semua pos
      </Button>
      {posts.map((pos) =>
        editing?.id === pos.id ? (
          <View key={pos.id} style={styles.card} testID={`lokasi-edit-${pos.id}`}>
            <Text style={styles.label}>Nama lokasi</Text>
            <TextInput style={styles.input} value={editing.draft.nama} onChangeText={(nama) => setDraft({ nama })} accessibilityLabel="Nama lokasi" />
            <View style={styles.row}>
              <View style={styles.half}>
                <Text style={styles.label}>Latitude</Text>
                <TextInput style={styles.input} value={editing.draft.latitude} onChangeText={(v) => setDraft({ latitude: v })} accessibilityLabel="Latitude" />
              </View>
              <View style={styles.half}>
                <Text style={styles.label}>Longitude</Text>
                <TextInput style={styles.input} value={editing.draft.longitude} onChangeText={(v) => setDraft({ longitude: v })} accessibilityLabel="Longitude" />
              </View>
            </View>
            <Button mode="outlined" onPress={posisiSaya} icon={({ size, color }) => <MaterialIcons name="my-location" size={size} color={color} />}>
              Gunakan posisi saya
            </Button>
            <Text style={styles.hint}>Atau ketuk peta untuk menaruh pos.</Text>
            <TileMap
              latitude={centre.latitude}
              longitude={centre.longitude}
              zoom={17}
              style={styles.map}
              circle={placed ? { ...centre, radius: Number(editing.draft.radius) || 0 } : undefined}
              onPick={(p) => setDraft({ latitude: p.latitude.toFixed(6), longitude: p.longitude.toFixed(6) })}
              testID="lokasi-map"
            />
            <Text style={styles.label}>Radius (meter)</Text>
            <TextInput
              style={styles.input}
              value={editing.draft.radius}
              onChangeText={(radius) => setDraft({ radius })}
              keyboardType="number-pad"
              accessibilityLabel="Radius (meter)"
            />
            <View style={styles.row}>
              <Text style={styles.switchLabel}>QR wajib</Text>
              <Switch value={editing.draft.qrWajib} onValueChange={(qrWajib) => setDraft({ qrWajib })} accessibilityLabel="QR wajib" />
            </View>
            <View style={styles.row}>
              <Button mode="text" onPress={() => setEditing(null)}>
                Batal
              </Button>
              <Button mode="contained" onPress={simpan} buttonColor={colors.primary}>
                Simpan Lokasi
              </Button>
            </View>
          </View>
        ) : (
          <View key={pos.id} style={styles.card} testID={`lokasi-${pos.id}`}>
            <Text style={styles.name}>{pos.nama_lokasi}</Text>
            <Text style={styles.muted}>
              {pos.latitude !== null && pos.longitude !== null ? `${pos.latitude}, ${pos.longitude} · radius ${pos.radius} m` : 'Belum ada posisi'}
              {pos.qr_wajib ? ' · QR wajib' : ''}
            </Text>
            {qrVersionText(pos) ? (
              <Text style={styles.muted} testID={`qr-versi-${pos.id}`}>
                {qrVersionText(pos)}
              </Text>
            ) : null}
            <View style={styles.row}>
              <Button mode="text" onPress={() => setEditing({ id: pos.id, draft: draftOf(pos) })} accessibilityLabel={`Edit ${pos.nama_lokasi}`}>
                Edit
              </Button>
              <Button mode="text" onPress={() => cetak(pos)} disabled={pdf.downloading} accessibilityLabel={`Cetak QR ${pos.nama_lokasi}`}>
                Cetak QR
              </Button>
              <Button mode="text" textColor={colors.error} onPress={() => setGantiFor(pos)} accessibilityLabel={`Ganti QR ${pos.nama_lokasi}`}>
                Ganti QR
              </Button>
            </View>
          </View>
        ),
      )}
      {posts.length === 0 ? <Text style={styles.muted}>Belum ada lokasi</Text> : null}
      <ConfirmDialog
        visible={gantiFor !== null}
        icon="qr-code"
        title="Ganti QR?"
        message={`Poster QR lama "${gantiFor?.nama_lokasi ?? ''}" tidak berlaku lagi. Cetak dan pasang poster yang baru.`}
        confirmLabel="Ganti QR"
        onConfirm={() => gantiFor && void gantiQr(gantiFor)}
        onDismiss={() => setGantiFor(null)}
        testID="ganti-qr-dialog"
      />
      {pdf.dialog}
    </ScrollView>
  );
}

/**
 * Rows wrap, so the card's three buttons move to a second line on a narrow phone instead of being
 * cut off. The switch label takes the free width and pushes the switch to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  all: { alignSelf: 'flex-start' },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 12, gap: 6, borderWidth: 1, borderColor: colors.border },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  muted: { fontSize: 13, color: colors.textMuted },
  label: { fontSize: 13, fontWeight: '600', color: colors.text },
  hint: { fontSize: 12, color: colors.textMuted },
  input: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  half: { flex: 1, gap: 4 },
  switchLabel: { fontSize: 14, color: colors.text, flex: 1 },
  map: { height: 220, borderRadius: 12 },
});
