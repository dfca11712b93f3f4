// "Bukti kehadiran" on the report's decision page: what says the officer was at the post.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { type BuktiView, buktiTime } from './buktiRules';

/**
 * Shared by the icon, the border, the flag and the doubtful lines. It has to stand above `styles`,
 * which reads it as soon as the module loads.
 */
const DOUBT = '#E65100';

/**
 * Doubt outranks proof: with `doubtful` and `verified` both true, the icon, its colour, its testID
 * and the flag all take the doubtful branch. Verified alone shows no words beside the title, and
 * neither one gives "Tidak ada bukti". Lines are keyed by `key` and files by `label`, so each must
 * be unique within its list.
 */
export function BuktiPanel({ bukti }: { bukti: BuktiView }) {
  // One switch for all files: the digests show or hide together, and start hidden each time the
  // panel mounts.
  const [digests, setDigests] = useState(false);
  // With no files the toggle is left out too, as it would have nothing to reveal. A file without a
  // `sha256` still gets its digest row, ending in "-".
  return (
    <View style={[styles.panel, bukti.doubtful && styles.doubtfulPanel]} testID="bukti-kehadiran">
      <View style={styles.header}>
        <MaterialIcons
          name={bukti.doubtful ? 'report-problem' : bukti.verified ? 'verified' : 'help-outline'}
          size={20}
          color={bukti.doubtful ? DOUBT : bukti.verified ? colors.success : colors.textMuted}
          testID={`bukti-mark-${bukti.doubtful ? 'doubt' : bukti.verified ? 'verified' : 'none'}`}
        />
        <Text style={styles.title}>Bukti kehadiran</Text>
        {bukti.doubtful ? (
          <Text style={styles.flag}>Perlu diperiksa</Text>
        ) : bukti.verified ? null : (
          <Text style={styles.none}>Tidak ada bukti</Text>
        )}
      </View>
      {bukti.lines.map((line) => (
        <Text key={line.key} testID={`bukti-${line.key}`} style={[styles.line, line.doubtful && styles.doubtful]}>
          {line.text}
        </Text>
      ))}
      {bukti.files.map((file) => (
        <View key={file.label}>
          <Text style={styles.line}>{`${file.label} diambil: ${buktiTime(file.taken)}`}</Text>
          {digests ? <Text style={styles.digest} selectable>{`SHA-256: ${file.sha256 ?? '-'}`}</Text> : null}
        </View>
      ))}
      {bukti.files.length > 0 ? (
        <Button mode="text" compact onPress={() => setDigests((shown) => !shown)} style={styles.toggle}>
          {digests ? 'Sembunyikan sidik file' : 'Lihat sidik file (SHA-256)'}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * `doubtful` and `doubtfulPanel` set colours that `line` and `panel` also set, so they must come
 * later in the style arrays to win.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, padding: 12, gap: 4, backgroundColor: colors.white },
  doubtfulPanel: { borderColor: DOUBT },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.text, flex: 1 },
  flag: { fontSize: 12, fontWeight: 'bold', color: DOUBT },
  none: { fontSize: 12, fontWeight: 'bold', color: colors.textMuted },
  line: { fontSize: 14, color: colors.text },
  doubtful: { color: DOUBT, fontWeight: '600' },
  digest: { fontSize: 11, color: colors.textMuted, fontFamily: 'monospace' },
  toggle: { alignSelf: 'flex-start' },
});
