import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

/** Room kept above and below a dialog. */
const DIALOG_MARGIN = 16;

/**
 * The tallest a dialog may be: the window less the keyboard and the status and navigation bars.
 * The toolkit's Modal keeps the bars' insets around its dialog while the app's KeyboardAvoidingView
 * already gives up the keyboard's whole height, so a dialog taller than what is left would reach under
 * the keyboard and could not scroll; held to this height, its fields scroll and its buttons stay in view.
 */
export function useDialogMaxHeight(): number {
  const { height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboard(event.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return Math.max(160, height - keyboard - top - bottom - 2 * DIALOG_MARGIN);
}

/** The part of a dialog that scrolls when the dialog is held to the space left: its fields. */
export function DialogScroll({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <ScrollView style={[styles.scroll, style]} keyboardShouldPersistTaps="handled" testID="dialog-scroll">
      {children}
    </ScrollView>
  );
}

/**
 * The toolkit's dialog as every page uses it: no wider than the pages' column and the window
 * allow, no taller than the space above the keyboard (its content scrolls), centred, and closed
 * by Escape on a keyboard.
 */
export function AppDialog({ onEscape, style, ...props }: AppDialogProps) {
  const escape = onEscape ?? (props.dismissable === false ? undefined : props.onDismiss);
  useEscapeKey(() => escape?.(), props.visible && escape !== undefined);
  const maxHeight = useDialogMaxHeight();
  return <Dialog {...props} style={[styles.dialog, { maxHeight }, style]} />;
}

function ScrollingContent({ children, ...props }: ComponentProps<typeof Dialog.Content>) {
  return (
    <DialogScroll>
      <Dialog.Content {...props}>{children}</Dialog.Content>
    </DialogScroll>
  );
}

AppDialog.Title = Dialog.Title;
AppDialog.Content = ScrollingContent;
AppDialog.Actions = Dialog.Actions;
AppDialog.ScrollArea = Dialog.ScrollArea;
AppDialog.Icon = Dialog.Icon;

const styles = StyleSheet.create({
  dialog: { width: '90%', maxWidth: DIALOG_MAX_WIDTH, alignSelf: 'center', marginHorizontal: 0 },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
