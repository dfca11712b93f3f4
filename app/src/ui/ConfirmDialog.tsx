import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { colors } from './colors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ConfirmDialogProps {
  visible: boolean;
  icon: IconName;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onDismiss: () => void;
  /** The label of the button that closes the question; "Batal" when absent. */
  dismissLabel?: string;
  /** Colour of the icon and of the confirming button; red when absent. */
  color?: string;
  testID?: string;
}

/** A question with "Batal" and one confirming button. "Batal", Escape and a tap beside it close it. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const color = props.color ?? colors.error;
  return (
    <Portal>
      <AppDialog visible={props.visible} onDismiss={props.onDismiss} style={styles.dialog} testID={props.testID}>
        <View style={styles.body}>
          <MaterialIcons name={props.icon} size={48} color={color} />
          <Text style={styles.title}>{props.title}</Text>
          <Text style={styles.message}>{props.message}</Text>
        </View>
        <AppDialog.Actions>
          <Button onPress={props.onDismiss} textColor={colors.textMuted}>
            {props.dismissLabel ?? 'Batal'}
          </Button>
          <Button mode="contained" buttonColor={color} textColor={colors.white} onPress={props.onConfirm}>
            {props.confirmLabel}
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 20, maxWidth: 420, width: '90%', alignSelf: 'center' },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  message: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 20 },
});
