import { StyleSheet, View } from 'react-native';

import { BULAN } from '../format/dates';
import { colors } from './colors';
import type { DropdownItem } from './Dropdown';
import { Dropdown } from './Dropdown';

/** The twelve months, "Januari" = 1 to "Desember" = 12 (the officer pages). */
export const MONTH_ITEMS: DropdownItem<number>[] = BULAN.map((label, i) => ({ label, value: i + 1 }));

/** "Semua" (no filter), then the twelve months, keyed by the text shown (the administrator pages). */
export const MONTH_ITEMS_WITH_SEMUA: DropdownItem<string>[] = [
  { label: 'Semua', value: 'Semua' },
  ...BULAN.map((label) => ({ label, value: label })),
];

/** One item per year, labelled with its digits. */
export function yearItems<T extends number | string>(years: T[]): DropdownItem<T>[] {
  return years.map((year) => ({ label: String(year), value: year }));
}

export interface MonthYearFilterProps<M, Y> {
  monthItems: DropdownItem<M>[];
  yearItems: DropdownItem<Y>[];
  month: M | null | undefined;
  year: Y | null | undefined;
  onMonthChange: (month: M) => void;
  onYearChange: (year: Y) => void;
  /** What a year that is not a choice shows: the first choice, or no value (the default). */
  missingYear?: 'first' | 'none';
}

/** Two drop-downs side by side, "Bulan" and "Tahun", on a white strip. Choosing only selects. */
export function MonthYearFilter<M, Y>(props: MonthYearFilterProps<M, Y>) {
  return (
    <View style={styles.strip}>
      <Dropdown
        label="Bulan"
        items={props.monthItems}
        value={props.month}
        onChange={props.onMonthChange}
        testID="filter-bulan"
      />
      <View style={styles.gap} />
      <Dropdown
        label="Tahun"
        items={props.yearItems}
        value={props.year}
        onChange={props.onYearChange}
        showFirstWhenMissing={props.missingYear === 'first'}
        testID="filter-tahun"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  gap: { width: 12 },
});
