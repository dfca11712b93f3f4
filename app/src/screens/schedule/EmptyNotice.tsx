/*
 * Draws a centred icon with a title and a line of text, all chosen by the caller, as a stand-alone
 * placeholder without state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

/** What the list area shows when there is nothing to list. */
export function EmptyNotice({ icon, title, text }: { icon: 'person-search' | 'calendar-today'; title: string; text: string }) {
  return (
    <View style={styles.center}>
      <MaterialIcons name={icon} size={64} color="#CBD5E1" />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * With flex 1 the notice takes the free height of its parent, which is what puts it in the middle.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 6 },
  emptyTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  emptyText: { fontSize: 13, color: colors.textMuted },
});
