/*
 * Draws a card for each outbox entry it is given, whatever the entry's kind, and nothing for an
 * empty list. It keeps no state: the caller passes the current entries, and a press on any card
 * runs the same callback without saying which card was pressed. The second line of small text
 * comes from a helper that joins the time of saving with the sending state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTanggal, WAKTU_PATTERN } from '../../format/dates';
import type { OutboxEntry } from '../../services/outbox';
import { colors } from '../../ui/colors';
import { StatusBadge } from '../../ui/StatusBadge';
import { outboxStateText } from '../../ui/useOutbox';

/**
 * Shared by the stripe, the icon and the badge, so a waiting card has one accent whatever its
 * state; a failed entry differs by its icon and its state text.
 */
const WAITING_COLOR = '#6D4C41';

/** The reports still on the device, above the history's list; a card opens the outbox page. */
export function WaitingReports({ entries, onOpen }: { entries: readonly OutboxEntry[]; onOpen: () => void }) {
  // Without this the block's 16 points of padding would leave a gap above the list.
  if (entries.length === 0) return null;
  // The entries are copied before reversing because reverse works in place and the array belongs
  // to the caller. The last entry comes out on top.
  return (
    <View style={styles.block} testID="riwayat-waiting">
      {[...entries].reverse().map((entry) => (
        <Pressable
          key={entry.uuid}
          onPress={onOpen}
          accessibilityRole="button"
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          testID={`waiting-card-${entry.uuid}`}
        >
          <View style={[styles.stripe, { backgroundColor: WAITING_COLOR }]} />
          <View style={styles.body}>
            <View style={styles.icon}>
              <MaterialIcons name={entry.state.kind === 'gagal' ? 'error-outline' : 'cloud-upload'} size={28} color={WAITING_COLOR} />
            </View>
            <View style={styles.text}>
              <Text style={styles.keterangan} numberOfLines={1}>
                {entry.keterangan || 'Tanpa Keterangan'}
              </Text>
              <View style={styles.line}>
                <MaterialIcons name="place" size={14} color={colors.textMuted} />
                <Text style={styles.lokasi} numberOfLines={1}>
                  {entry.namaLokasi || '-'}
                </Text>
                <StatusBadge label="Belum terkirim" color={WAITING_COLOR} />
              </View>
              <Text style={styles.time} numberOfLines={2}>
                {timeLine(entry)}
              </Text>
            </View>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** When it was kept and, where the badge does not say it all, its state ("Mengirim 45%", "Gagal: ..."). */
function timeLine(entry: OutboxEntry): string {
  const time = formatTanggal(new Date(entry.savedAt), WAKTU_PATTERN);
  const state = outboxStateText(entry);
  // The badge on each card already reads "Belum terkirim", so that state is left out here. The
  // comparison is on the exact text: if the wording of outboxStateText changes, the state would
  // appear twice.
  return state === 'Belum terkirim' ? time : `${time} · ${state}`;
}

/**
 * Stripe width, corner radius, body padding and the 56 by 56 icon box equal those of the history
 * cards, so both kinds of card line up.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 16 },
  card: { flexDirection: 'row', backgroundColor: '#FFF8F0', borderRadius: 14, marginBottom: 12, overflow: 'hidden', elevation: 1 },
  pressed: { opacity: 0.85 },
  stripe: { width: 5 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  icon: { width: 56, height: 56, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EFE6DF' },
  text: { flex: 1, gap: 4 },
  keterangan: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lokasi: { flex: 1, fontSize: 13, color: colors.textMuted },
  time: { fontSize: 12, color: colors.textMuted },
});
