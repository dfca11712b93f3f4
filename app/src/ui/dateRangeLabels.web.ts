import { useEffect } from 'react';

import { formatTanggal } from '../format/dates';

// The toolkit's date-range picker draws each day as a button whose only text is its number ("1" to
// "31"), and its typed-date fields with a label that is not tied to the input, so a screen reader
// announces neither; the picker itself and its spinner have no name either. While the picker is
// open, each day is named by its whole date ("Senin, 5 Januari 2026"), each field by its label, the
// picker by its title.

const DAY_ID = /^react-native-paper-dates-day-(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The name of a day button from its test id, whose month counts from 0; undefined for another element. */
export function dayLabel(testId: string | null): string | undefined {
  const match = testId ? DAY_ID.exec(testId) : null;
  if (!match) return undefined;
  return formatTanggal(new Date(Number(match[1]), Number(match[2]), Number(match[3])), 'EEEE, d MMMM yyyy');
}

function nameAll(dialogLabel: string, fieldLabels: [string, string]) {
  for (const day of Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="react-native-paper-dates-day-"]'))) {
    const label = dayLabel(day.getAttribute('data-testid'));
    if (label && day.getAttribute('aria-label') !== label) day.setAttribute('aria-label', label);
  }
  const save = document.querySelector('[data-testid="react-native-paper-dates-save"]');
  const picker = save?.closest('[aria-modal="true"], [role="dialog"]');
  if (!picker) return;
  if (!picker.getAttribute('aria-label')) picker.setAttribute('aria-label', dialogLabel);
  for (const busy of Array.from(picker.querySelectorAll('[role="progressbar"]:not([aria-label])'))) busy.setAttribute('aria-label', 'Memuat');
  const inputs = Array.from(picker.querySelectorAll<HTMLInputElement>('input'));
  inputs.forEach((input, i) => {
    const label = fieldLabels[i];
    if (label && !input.getAttribute('aria-label')) input.setAttribute('aria-label', label);
  });
}

export function useDateRangeLabels(visible: boolean, dialogLabel: string, fieldLabels: [string, string]): void {
  const [start, end] = fieldLabels;
  useEffect(() => {
    if (!visible) return undefined;
    const labels: [string, string] = [start, end];
    nameAll(dialogLabel, labels);
    // Months are drawn as they scroll into view, and the typed-date fields when that mode is chosen.
    const watch = new MutationObserver(() => nameAll(dialogLabel, labels));
    watch.observe(document.body, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [visible, dialogLabel, start, end]);
}
