// Pieces shared by the two tabs of schedule management: the picker with the page's field look, the
// caption, the card, and the loading dialog that each operation closes exactly once.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Menu, Portal, TouchableRipple } from 'react-native-paper';

import { AppDialog } from '../../ui/AppDialog';
import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { jadwalAdminColors } from './jadwalAdminRules';

/**
 * Taken from the icon component's own prop, so a name missing from the set fails at compile time.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface PickerItem<T> {
  label: string;
  /** A second, grey line. */
  sublabel?: string;
  /**
   * Matched against the picker's `value` with ===, so use ids or other primitives; an equal but
   * rebuilt object would not be found. If two items share a value, the first one's label is shown.
   */
  value: T;
}

export interface JadwalPickerProps<T> {
  hint: string;
  icon: IconName;
  items: PickerItem<T>[];
  /**
   * Undefined while nothing is chosen. A value that is not among the items also shows the hint,
   * for example before the list has loaded.
   */
  value: T | undefined;
  /**
   * Also called when the item already selected is pressed again.
   */
  onChange: (value: T) => void;
  disabled?: boolean;
  testID?: string;
}

/** A picker in the page's field look (`_inputDecor`): hint, accent icon, accent outline while open. */
export function JadwalPicker<T>({ hint, icon, items, value, onChange, disabled, testID }: JadwalPickerProps<T>) {
  // Only the open state lives here. The choice belongs to the parent, which must pass it back
  // through `value` for the field to change.
  const [open, setOpen] = useState(false);
  // Bounds the width of a menu row between 200 and 480: a 360-wide window gives 296, a 240-wide
  // one is raised to 200, and an 800-wide one stops at 480.
  const window = useWindowDimensions();
  const selected = items.find((item) => item.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      overlayAccessibilityLabel="Tutup menu"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          disabled={disabled}
          style={[styles.field, open && styles.fieldFocused]}
          accessibilityRole="button"
          accessibilityLabel={selected ? `${hint}: ${selected.label}` : hint}
          accessibilityValue={selected ? { text: selected.label } : undefined}
          accessibilityState={{ disabled: !!disabled }}
          testID={testID}
        >
          <View style={styles.fieldRow}>
            <MaterialIcons name={icon} size={20} color={jadwalAdminColors.accent} />
            <Text style={[styles.fieldText, !selected && styles.hint]}>
              {selected?.label ?? hint}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={24} color={colors.textMuted} />
          </View>
        </TouchableRipple>
      }
    >
      <ScrollView style={styles.menuScroll} accessibilityRole="menu">
        {items.map((item, index) => (
          // A row of its own rather than the toolkit's item, which cuts its title to one line: a long
          // name is shown whole.
          <TouchableRipple
            key={`${item.label}-${index}`}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            style={styles.item}
            onPress={() => {
              // Closed before the parent is told, so the menu goes away whatever `onChange` does.
              setOpen(false);
              onChange(item.value);
            }}
          >
            <View style={{ maxWidth: Math.max(200, Math.min(window.width - 64, 480)) }}>
              <Text style={item.sublabel ? styles.itemTitle : styles.itemText}>{item.label}</Text>
              {item.sublabel ? <Text style={styles.itemSub}>{item.sublabel}</Text> : null}
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </Menu>
  );
}

/** The small grey semi-bold caption above a field (`_buildLabel`). */
export function FieldLabel({ text, right }: { text: string; right?: ReactNode }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{text}</Text>
      {right}
    </View>
  );
}

/** A white card that stacks its children (`_buildCard`). */
export function JadwalCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** The error bar (`_showErrorSnackbar`): floating, red accent. */
export function showErrorBar(message: string): void {
  showBar(message, 'error', { color: jadwalAdminColors.redAccent });
}

/**
 * The page has to render `element` itself; calling `show` without it changes state but displays
 * nothing.
 */
export interface LoadingDialog {
  /** Opens the dialog; the returned function closes it, once, while the page is shown. */
  show: (message: string) => () => void;
  element: ReactNode;
}

/** The page's modal loading dialog (`showLoadingDialog`, `closeLoadingDialog`). */
export function useLoadingDialog(): LoadingDialog {
  const mounted = useMounted();
  // Null means closed. An empty text would still open the dialog, since visibility tests for null
  // alone.
  const [message, setMessage] = useState<string | null>(null);
  // Number of the latest `show`. A ref, so an older closer reads the current number and not the
  // one from its own render.
  const current = useRef(0);
  // Each call takes a new number, and its closer clears the message only while that number is the
  // latest. If operation 1 is followed by operation 2, closing 1 leaves the dialog of 2 up, and
  // closing 2 takes it down.
  const show = useCallback(
    (text: string) => {
      const id = ++current.current;
      setMessage(text);
      // Belongs to this one call, so a closer run both on success and in a `finally` acts once.
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        // An operation may finish after the page is gone, so the state is left alone then.
        if (mounted() && current.current === id) setMessage(null);
      };
    },
    [mounted],
  );
  // Passed as not dismissable, and only a closer sets the message back to null, so an operation
  // must call its closer on failure as well.
  const element = (
    <Portal>
      <AppDialog visible={message !== null} dismissable={false} style={styles.loading} testID="loading-dialog">
        <View style={styles.loadingRow}>
          <ActivityIndicator color={jadwalAdminColors.accent} />
          <Text style={styles.loadingText}>{message}</Text>
        </View>
      </AppDialog>
    </Portal>
  );
  return { show, element };
}

/**
 * In the field's style array `fieldFocused` comes after `field` and so overrides its border. The
 * menu's height is capped at 320, between six and seven rows of the minimum height 48; longer
 * lists scroll.
 */
const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  fieldFocused: { borderColor: jadwalAdminColors.accent, borderWidth: 1.5 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fieldText: { flex: 1, fontSize: 15, color: colors.text },
  hint: { color: colors.textMuted },
  menu: { backgroundColor: colors.white },
  menuScroll: { maxHeight: 320 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  itemText: { fontSize: 15, color: colors.text },
  itemTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  itemSub: { fontSize: 12, color: colors.textMuted },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  label: { fontSize: 12, fontWeight: '600', color: colors.textMuted, letterSpacing: 0.5 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 16, gap: 10, elevation: 1 },
  loading: { backgroundColor: colors.white, borderRadius: 16, maxWidth: 360, width: '80%', alignSelf: 'center' },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 24 },
  loadingText: { fontSize: 15, color: colors.text, flexShrink: 1 },
});
