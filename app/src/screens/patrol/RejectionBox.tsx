/*
 * Draws a bordered row with an icon beside a fixed heading and the given reason, which wraps
 * within the remaining width; an empty reason still draws the box and its heading.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

/**
 * Shared by the icon and the heading; the reason has its own darker shade.
 */
const RED = '#C62828';

/** The administrator's reason for a rejection, on a light red box. */
export function RejectionBox({ reason }: { reason: string }) {
  return (
    <View style={styles.box} testID="rejection-box">
      <MaterialIcons name="info-outline" size={22} color={RED} />
      <View style={styles.text}>
        <Text style={styles.title}>Alasan Penolakan:</Text>
        <Text style={styles.reason}>{reason}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#FDECEA',
    borderWidth: 1,
    borderColor: '#F5C6C4',
  },
  text: { flex: 1, gap: 4 },
  title: { color: RED, fontWeight: 'bold', fontSize: 14 },
  reason: { color: '#5F2120', fontSize: 14 },
});
