/*
 * Asks for confirmation before something is deleted, with a warning icon and title above whatever
 * the caller passes as the body. It holds no state: the caller decides through visible when it
 * shows, and both answers go back through callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { AppDialog } from '../../ui/AppDialog';
import { colors } from '../../ui/colors';
import { jadwalAdminColors } from './jadwalAdminRules';

const RED = jadwalAdminColors.redAccent;

/** The red "Ya, Hapus" question before an entry or a range is deleted. */
export function DeleteConfirm({
  visible,
  title,
  children,
  onConfirm,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  /**
   * Placed inside the dialog's content area, so the caller words what is about to be deleted.
   */
  children: ReactNode;
  /**
   * Pressing the red button only calls this; the dialog stays up until the caller sets visible to
   * false.
   */
  onConfirm: () => void;
  /**
   * Shared by the "Batal" button and the dialog's own dismissal, so both ways out end in the same
   * place.
   */
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <View style={styles.dialogTitle}>
          <MaterialIcons name="warning" size={24} color={RED} />
          <Text style={styles.dialogTitleText}>{title}</Text>
        </View>
        <AppDialog.Content>{children}</AppDialog.Content>
        <AppDialog.Actions>
          <Button onPress={onDismiss} textColor={colors.textMuted}>
            Batal
          </Button>
          <Button mode="contained" buttonColor={RED} onPress={onConfirm}>
            Ya, Hapus
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 20, maxWidth: 420, width: '90%', alignSelf: 'center' },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  dialogTitleText: { fontSize: 18, fontWeight: 'bold', color: colors.text },
});
