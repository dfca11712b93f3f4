import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useEscapeKey } from './useEscapeKey';

export type AppDialogProps = ComponentProps<typeof Dialog> & {
  /**
   * What Escape does: closing the dialog as a tap beside it does when absent; a dialog that a tap
   * beside it does not close (a running operation) stays on Escape too unless this is given.
   */
  onEscape?: () => void;
};

/** The widest a dialog grows in a wide window: it keeps inside the pages' column. */
export const DIALOG_MAX_WIDTH = 480;

/**
 * The toolkit's dialog as every page uses it: no wider than the pages' column and the window
 * allow, centred, and closed by Escape on a keyboard.
 */
export function AppDialog({ onEscape, style, ...props }: AppDialogProps) {
  const escape = onEscape ?? (props.dismissable === false ? undefined : props.onDismiss);
  useEscapeKey(() => escape?.(), props.visible && escape !== undefined);
  return <Dialog {...props} style={[styles.dialog, style]} />;
}

AppDialog.Title = Dialog.Title;
AppDialog.Content = Dialog.Content;
AppDialog.Actions = Dialog.Actions;
AppDialog.ScrollArea = Dialog.ScrollArea;
AppDialog.Icon = Dialog.Icon;

const styles = StyleSheet.create({
  dialog: { width: '90%', maxWidth: DIALOG_MAX_WIDTH, alignSelf: 'center', marginHorizontal: 0 },
});
