import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type ApiFailure, messageOf } from '../api/client';
import { formatTanggal, localDateKey } from '../format/dates';
import { colors } from './colors';

// What a page shows above what it still holds when a reload failed: why (in the app's words), how old
// the data shown is when it came from the device, and "Coba lagi".

/** Why a reload failed: "Tidak ada sinyal" when the server could not be reached, else the failure's own text. */
export function refreshFailureText(failure: ApiFailure): string {
  if (failure.kind === 'offline' || failure.kind === 'timeout') return 'Tidak ada sinyal';
  return `Gagal memuat ulang: ${messageOf(failure)}`;
}

/** "21:40" for a time of today, else "03 Jan 2027, 21:40". */
export function keptAgeText(at: Date, now: Date): string {
  return localDateKey(at) === localDateKey(now) ? formatTanggal(at, 'HH:mm') : formatTanggal(at, 'dd MMM yyyy, HH:mm');
}

export interface RefreshNoticeProps {
  /** Why the last load failed. */
  failure: string;
  /** The line about the data kept on the device ("Jadwal tersimpan, diperbarui 21:40"), when it shows that. */
  kept?: string;
  onRetry: () => void;
}

export function RefreshNotice({ failure, kept, onRetry }: RefreshNoticeProps) {
  return (
    <View style={styles.box} testID="refresh-notice" accessibilityLiveRegion="polite">
      <MaterialIcons name="signal-cellular-connected-no-internet-0-bar" size={20} color={colors.warningText} />
      <View style={styles.texts}>
        <Text style={styles.failure}>{failure}</Text>
        {kept !== undefined && <Text style={styles.kept}>{kept}</Text>}
      </View>
      <Button compact mode="outlined" textColor={colors.primary} onPress={onRetry}>
        Coba lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FFF4E5',
  },
  texts: { flex: 1, gap: 2 },
  failure: { fontSize: 14, fontWeight: 'bold', color: colors.warningText },
  kept: { fontSize: 13, color: colors.text },
});
