import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useId } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CLOSE_LABEL } from './AppDialog';
import { colors } from './colors';
import { DialogFocus } from './dialogFocus';
import { useEscapeKey } from './useEscapeKey';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** A bold title under the grab handle; none when absent. */
  title?: string;
  children: ReactNode;
  testID?: string;
}

/** Wider than this, a window is no phone: the sheet becomes a dialog in the middle. */
export const WIDE_WINDOW = 600;

/**
 * A sheet rising from the bottom edge, with rounded upper corners and a grab handle; on a wide
 * window, a dialog-wide panel in the middle. Tapping beside it, the back button or Escape closes it.
 * In the browser it holds the focus as a dialog does (see dialogFocus.web.ts).
 */
export function BottomSheet({ visible, onDismiss, title, children, testID }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const wide = useWindowDimensions().width > WIDE_WINDOW;
  useEscapeKey(onDismiss, visible);
  const ownId = useId();
  const rootTestID = testID ?? `sheet${ownId.replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={CLOSE_LABEL}
        style={wide ? styles.wrapperWide : styles.wrapper}
        contentContainerStyle={[styles.sheet, wide ? styles.sheetWide : { paddingBottom: 16 + insets.bottom }]}
        testID={rootTestID}
      >
        <View style={styles.handle} />
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {children}
        <DialogFocus active={visible} rootTestID={rootTestID} />
      </Modal>
    </Portal>
  );
}

export interface BottomSheetItemProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Colour of the icon and the label; the text colour when absent. */
  color?: string;
  testID?: string;
}

/** One row of a sheet: an icon and a label. */
export function BottomSheetItem({ icon, label, onPress, color, testID }: BottomSheetItemProps) {
  const tint = color ?? colors.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={color ?? colors.textMuted} />
      <Text style={[styles.itemLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  wrapperWide: { justifyContent: 'center', margin: 0 },
  sheetWide: { maxWidth: 440, width: '92%', borderRadius: 20, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D0D0', marginBottom: 12 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, borderRadius: 10 },
  pressed: { backgroundColor: colors.background },
  itemLabel: { fontSize: 16 },
});
