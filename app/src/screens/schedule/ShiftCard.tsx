/*
 * Renders one schedule entry as a row without holding state or deciding any rule. The entry goes
 * through describeShiftCard for texts and colors and through dateTile for the weekday and day
 * number, and the JSX only places the results. Taps on the two buttons go straight to the
 * callbacks, so any confirmation or request belongs to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { type AdminEntry, dateTile, describeShiftCard, jadwalAdminColors } from './jadwalAdminRules';

const RED = jadwalAdminColors.redAccent;

/** One entry of the day list: its date tile, shift, time and place, with its edit and delete buttons. */
export function ShiftCard({ entry, onEdit, onDelete }: { entry: AdminEntry; onEdit: () => void; onDelete: () => void }) {
  // Gives the colors and texts together, so tile and chip agree: a day off is amber even if its
  // shift starts at 20:00, and a working night shift is purple on both.
  const view = describeShiftCard(entry);
  // A missing or unreadable date does not throw here; the tile then shows "-" for both the weekday
  // and the day.
  const tile = dateTile(entry.tanggal);
  // The time and place parts are tested differently. A day off has neither, and an entry without a
  // shift has no time. The place is compared with undefined, so a location whose name was read as
  // an empty text still draws its icon.
  return (
    <View style={styles.card} testID={`shift-card-${entry.id}`}>
      <View style={[styles.tile, { backgroundColor: view.tileBackground }]} testID="shift-tile">
        <Text style={[styles.tileWeekday, { color: view.tileText }]}>{tile.weekday}</Text>
        <Text style={[styles.tileDay, { color: view.tileText }]}>{tile.day}</Text>
      </View>
      <View style={styles.cardInfo}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {view.title}
        </Text>
        <View style={styles.subtitle}>
          <View style={[styles.chip, { backgroundColor: view.chipBackground }]}>
            <Text style={[styles.chipText, { color: view.chipColor }]}>{view.chipText}</Text>
          </View>
          {view.jam ? (
            <View style={styles.meta}>
              <MaterialIcons name="access-time" size={14} color={colors.textMuted} />
              <Text style={styles.metaText}>{view.jam}</Text>
            </View>
          ) : null}
          {view.namaLokasi !== undefined ? (
            <View style={[styles.meta, styles.metaShrink]}>
              <MaterialIcons name="place" size={14} color={colors.textMuted} />
              <Text style={styles.metaText} numberOfLines={1}>
                {view.namaLokasi}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={`Edit jadwal ${entry.tanggal ?? ''}`} style={styles.cardButton}>
        <MaterialIcons name="edit" size={18} color={jadwalAdminColors.accent} />
      </Pressable>
      <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel={`Hapus jadwal ${entry.tanggal ?? ''}`} style={styles.cardButton}>
        <MaterialIcons name="delete" size={18} color={RED} />
      </Pressable>
    </View>
  );
}

/**
 * The info column takes the width left between the tile and the buttons, which lets the one-line
 * title be cut off instead of pushing the buttons out. metaShrink does the same for a long place
 * name inside the wrapping subtitle row.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: colors.white, borderRadius: 14, padding: 10, elevation: 1 },
  tile: { width: 48, height: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileWeekday: { fontSize: 11, fontWeight: '600' },
  tileDay: { fontSize: 20, fontWeight: 'bold' },
  cardInfo: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 14, fontWeight: '600', color: colors.text },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  chip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 10, fontWeight: 'bold' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  metaShrink: { flexShrink: 1 },
  metaText: { fontSize: 12, color: colors.textMuted },
  cardButton: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
