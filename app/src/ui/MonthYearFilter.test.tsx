/*
 * Checks the filter through the names its boxes expose and the items pressed in their menus, and
 * checks the month tables directly. A shared helper renders it with month 3 and the years 2024 and
 * 2025, and returns the mocks that stand for its owner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MONTH_ITEMS, MONTH_ITEMS_WITH_SEMUA, MonthYearFilter, yearItems } from './MonthYearFilter';

function renderFilter(year: number, missingYear?: 'first' | 'none') {
  const onMonthChange = jest.fn();
  const onYearChange = jest.fn();
  // The provider hosts the portal in which the toolkit draws an open menu.
  render(
    <PaperProvider>
      <MonthYearFilter
        monthItems={MONTH_ITEMS}
        yearItems={yearItems([2024, 2025])}
        month={3}
        year={year}
        onMonthChange={onMonthChange}
        onYearChange={onYearChange}
        missingYear={missingYear}
      />
    </PaperProvider>,
  );
  return { onMonthChange, onYearChange };
}

describe('MonthYearFilter', () => {
  // 2026 is not among the choices, so `missingYear` alone decides between an empty box and 2024.
  it.each([
    ['a chosen year', 2025, undefined, '2025'],
    ['a year that is no choice, shown as no value', 2026, 'none', ''],
    ['a year that is no choice, shown as the first choice', 2026, 'first', '2024'],
  ] as const)('shows %s', (_case, year, missingYear, shown) => {
    renderFilter(year, missingYear);
    // each box's name holds what it shows
    expect(screen.getByLabelText('Bulan: Maret')).toHaveAccessibilityValue({ text: 'Maret' });
    // With no item selected the name is the bare label, without a colon.
    expect(screen.getByLabelText(shown ? `Tahun: ${shown}` : 'Tahun')).toBeTruthy();
    // the menu is closed: a year on screen is the one the box shows
    expect(screen.queryAllByText(/^20\d\d$/).map((t) => t.props.children)).toEqual(shown ? [shown] : []);
  });

  it('hands the chosen value to its owner', () => {
    const { onMonthChange, onYearChange } = renderFilter(2025);
    fireEvent.press(screen.getByLabelText('Bulan: Maret'));
    fireEvent.press(screen.getByText('Desember'));
    expect(onMonthChange).toHaveBeenCalledWith(12);
    // The mocks feed nothing back into the props, so this box still reads 2025.
    fireEvent.press(screen.getByLabelText('Tahun: 2025'));
    fireEvent.press(screen.getByText('2024'));
    expect(onYearChange).toHaveBeenCalledWith(2024);
  });

  it('offers "Semua" before the twelve months for the administrator pages', () => {
    // These values are the label texts, not the numbers 1 to 12.
    expect(MONTH_ITEMS_WITH_SEMUA.map((m) => m.value)).toEqual(['Semua', ...MONTH_ITEMS.map((m) => m.label)]);
    expect(MONTH_ITEMS.at(-1)).toEqual({ label: 'Desember', value: 12 });
  });
});
