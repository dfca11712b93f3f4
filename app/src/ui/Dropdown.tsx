import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { colors } from './colors';

export interface DropdownItem<T> {
  label: string;
  value: T;
}

export interface DropdownProps<T> {
  /** Shown above the box and read out as the control's name ("Bulan"). */
  label: string;
  items: DropdownItem<T>[];
  /** The selected value; a value that is not among the items shows as no value (or the first item). */
  value: T | null | undefined;
  onChange: (value: T) => void;
  /** Show the first item when the value is not among the items, instead of an empty box. */
  showFirstWhenMissing?: boolean;
  testID?: string;
}

const ITEM_HEIGHT = 48;
const MENU_MAX_HEIGHT = 360;
/** Room kept free above and below a menu, as the toolkit keeps it from the window's edges. */
const WINDOW_MARGIN = 8;

/**
 * An outlined drop-down box: tapping it opens a menu of the items, choosing one closes it, and so
 * do Escape and a tap beside it. The menu holds its items in a list that scrolls when they do not
 * fit, opened at the selected item.
 */
export function Dropdown<T>({ label, items, value, onChange, showFirstWhenMissing, testID }: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  // The toolkit's menu hands the focus back to its box each time it closes, also when it is first
  // built closed: it is built on the first opening only, so a page never takes the focus by itself.
  const [used, setUsed] = useState(false);
  const list = useRef<ScrollView>(null);
  const window = useWindowDimensions();
  const selectedIndex = items.findIndex((item) => item.value === value);
  const selected = items[selectedIndex] ?? (showFirstWhenMissing ? items[0] : undefined);
  const menuHeight = Math.max(ITEM_HEIGHT, Math.min(MENU_MAX_HEIGHT, window.height - 4 * WINDOW_MARGIN));

  // The list opens with the selected item in its middle.
  const showSelected = () => {
    if (selectedIndex <= 0) return;
    const y = selectedIndex * ITEM_HEIGHT - (menuHeight - ITEM_HEIGHT) / 2;
    list.current?.scrollTo({ y: Math.max(0, y), animated: false });
  };

  const box = (
    <TouchableRipple
      onPress={() => {
        setUsed(true);
        setOpen(true);
      }}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={selected ? `${label}: ${selected.label}` : label}
      accessibilityValue={selected ? { text: selected.label } : undefined}
      testID={testID}
    >
      <View style={styles.row}>
        <Text style={styles.value} numberOfLines={1}>
          {selected?.label ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.textMuted} />
      </View>
    </TouchableRipple>
  );

  return (
    <View style={styles.wrapper}>
      <Text style={styles.label}>{label}</Text>
      {used ? (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          overlayAccessibilityLabel="Tutup menu"
          anchor={box}
        >
          <ScrollView
            ref={list}
            style={{ maxHeight: menuHeight }}
            onLayout={showSelected}
            onContentSizeChange={showSelected}
            testID={testID ? `${testID}-menu` : undefined}
          >
            {items.map((item) => (
              <Menu.Item
                key={item.label}
                title={item.label}
                style={styles.item}
                onPress={() => {
                  setOpen(false);
                  onChange(item.value);
                }}
                testID={testID ? `${testID}-item-${item.label}` : undefined}
              />
            ))}
          </ScrollView>
        </Menu>
      ) : (
        <View collapsable={false}>{box}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  label: { fontSize: 12, color: colors.textMuted, marginBottom: 4 },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { flex: 1, fontSize: 15, color: colors.text },
  menu: { backgroundColor: colors.white, paddingVertical: 0 },
  item: { height: ITEM_HEIGHT },
});
