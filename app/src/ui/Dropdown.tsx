import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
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

/** An outlined drop-down box: tapping it opens a menu of the items, choosing one closes it. */
export function Dropdown<T>({ label, items, value, onChange, showFirstWhenMissing, testID }: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const selected = items.find((item) => item.value === value) ?? (showFirstWhenMissing ? items[0] : undefined);

  return (
    <View style={styles.wrapper}>
      <Text style={styles.label}>{label}</Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            style={styles.box}
            accessibilityRole="button"
            accessibilityLabel={label}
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
        }
      >
        {items.map((item) => (
          <Menu.Item
            key={item.label}
            title={item.label}
            onPress={() => {
              setOpen(false);
              onChange(item.value);
            }}
            testID={testID ? `${testID}-item-${item.label}` : undefined}
          />
        ))}
      </Menu>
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
  menu: { backgroundColor: colors.white, maxHeight: 360 },
});
