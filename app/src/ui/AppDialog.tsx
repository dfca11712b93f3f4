import { Children, type ComponentProps, cloneElement, isValidElement, type ReactNode, useEffect, useId, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, type MD3Theme, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogFocus } from './dialogFocus';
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

/** The piece of a dialog that scrolls when the dialog is held to the space left: its fields. */
export function DialogScroll({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <ScrollView style={[styles.scroll, style]} keyboardShouldPersistTaps="handled" testID="dialog-scroll">
      {children}
    </ScrollView>
  );
}

/** What the area beside a dialog is called: tapping it closes the dialog. */
export const CLOSE_LABEL = 'Tutup dialog';

/**
 * The toolkit's dialog as every page uses it: no wider than the pages' column and the window
 * allow, no taller than the space above the keyboard (its content scrolls), centred, and closed
 * by Escape on a keyboard. In the browser it takes the focus when it opens, keeps it while open,
 * and gives it back to what opened it (see dialogFocus.web.ts).
 *
 * Drawn as the toolkit's Dialog draws itself, on its Modal: the Dialog names the area beside it in
 * English ("Close modal") and offers no way to change that.
 */
export function AppDialog({ onEscape, style, children, dismissable = true, dismissableBackButton, onDismiss, visible, theme, testID }: AppDialogProps) {
  const escape = onEscape ?? (dismissable === false ? undefined : onDismiss);
  useEscapeKey(() => escape?.(), visible && escape !== undefined);
  const maxHeight = useDialogMaxHeight();
  const paper = useTheme<MD3Theme>(theme as never);
  const { left, right } = useSafeAreaInsets();
  const ownId = useId();
  const rootTestID = testID ?? `dialog${ownId.replace(/[^A-Za-z0-9]/g, '')}`;
  const parts = Children.toArray(children).filter((child) => child != null && typeof child !== 'boolean');
  return (
    <Modal
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton ?? dismissable}
      onDismiss={onDismiss}
      visible={visible}
      overlayAccessibilityLabel={CLOSE_LABEL}
      contentContainerStyle={[
        {
          borderRadius: 7 * paper.roundness,
          backgroundColor: paper.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.frame,
        styles.dialog,
        { maxHeight },
        style,
      ]}
      theme={theme}
      testID={rootTestID}
    >
      {parts.map((child, i) =>
        // The first part keeps the room above it that the toolkit's Dialog gives it.
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
      <DialogFocus active={visible} rootTestID={rootTestID} />
    </Modal>
  );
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
  // As the toolkit's Dialog: on Android the shadow would be clipped without room around it.
  frame: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  dialog: { width: '90%', maxWidth: DIALOG_MAX_WIDTH, alignSelf: 'center', marginHorizontal: 0 },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
