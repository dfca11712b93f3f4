import { useMemo } from 'react';
import { MD3LightTheme, ThemeProvider } from 'react-native-paper';
import { DatePickerModal, id, registerTranslation } from 'react-native-paper-dates';

import { useDateRangeLabels } from './dateRangeLabels';

// The toolkit's date-range picker with its Indonesian texts, in a colour of the caller's choice.
registerTranslation('id', id);

export interface DateRangePickerProps {
  visible: boolean;
  /** The range shown when the picker opens. */
  range?: { start: Date; end: Date };
  /** The earliest and latest days that can be chosen. */
  firstDate: Date;
  lastDate: Date;
  color: string;
  onConfirm: (range: { start: Date; end: Date }) => void;
  onDismiss: () => void;
}

const TITLE = 'Pilih rentang tanggal';
const START_LABEL = 'Mulai';
const END_LABEL = 'Selesai';

/** A range with only its first day chosen is that one day; cancelling hands on nothing. */
export function DateRangePicker({ visible, range, firstDate, lastDate, color, onConfirm, onDismiss }: DateRangePickerProps) {
  useDateRangeLabels(visible, TITLE, [START_LABEL, END_LABEL]);
  const theme = useMemo(
    () => ({
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        primary: color,
        primaryContainer: `${color}33`,
        // The picker draws the days not yet chosen ("Mulai", "Selesai") in this colour at half
        // strength: dark enough to read on its header.
        onSurfaceVariant: '#111111',
      },
    }),
    [color],
  );
  return (
    <ThemeProvider theme={theme}>
      <DatePickerModal
        locale="id"
        mode="range"
        visible={visible}
        startDate={range?.start}
        endDate={range?.end}
        validRange={{ startDate: firstDate, endDate: lastDate }}
        startWeekOnMonday
        saveLabel="Simpan"
        label={TITLE}
        startLabel={START_LABEL}
        endLabel={END_LABEL}
        onDismiss={onDismiss}
        onConfirm={({ startDate, endDate }) => {
          if (startDate) onConfirm({ start: startDate, end: endDate ?? startDate });
          else onDismiss();
        }}
      />
    </ThemeProvider>
  );
}
