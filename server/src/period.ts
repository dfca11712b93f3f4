// The period of a recap, from the `bulan` and `tahun` query of the export requests. Months and years are
// the campus's: a report stored at 20:00 UTC on 31 March was made on 1 April on campus and counts in April.
import type { FieldErrors } from '@siraga/contract';
import { campusInstant, campusParts, MONTH_NAMES } from './time';

/** A month of a year, a whole year, a month of every year, or everything (null: no filter). */
export interface Period {
  bulan: number | null;
  tahun: number | null;
}

/**
 * Reads `bulan` (1 to 12) and `tahun` (four digits); an absent or empty value means no filter. Anything else
 * is answered with the errors of its fields instead.
 */
export function readPeriod(query: { bulan?: string; tahun?: string }): { period: Period; errors?: undefined } | { period?: undefined; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const bulanText = query.bulan?.trim() ?? '';
  const tahunText = query.tahun?.trim() ?? '';
  const bulan = bulanText === '' ? null : Number(bulanText);
  const tahun = tahunText === '' ? null : Number(tahunText);
  if (bulan !== null && (!/^\d{1,2}$/.test(bulanText) || bulan < 1 || bulan > 12)) errors.bulan = ['Bulan harus angka 1 sampai 12'];
  if (tahun !== null && (!/^\d{4}$/.test(tahunText) || tahun < 1970)) errors.tahun = ['Tahun harus berupa empat digit angka'];
  if (Object.keys(errors).length > 0) return { errors };
  return { period: { bulan, tahun } };
}

/** "Mei 2025", "Tahun 2025", "Mei (semua tahun)" or "Semua". */
export function periodText({ bulan, tahun }: Period): string {
  if (bulan !== null && tahun !== null) return `${MONTH_NAMES[bulan - 1]} ${tahun}`;
  if (tahun !== null) return `Tahun ${tahun}`;
  if (bulan !== null) return `${MONTH_NAMES[bulan - 1]} (semua tahun)`;
  return 'Semua';
}

/** A file name for the recap of a period: `<prefix>_Mei_2025.pdf`. */
export function periodFileName(prefix: string, period: Period): string {
  return `${prefix}_${periodText(period).replace(/[()]/g, '').trim().replace(/\s+/g, '_')}.pdf`;
}

/**
 * Bounds on the stored ISO time (`created_at`) that hold the period when it names a year, for an indexed
 * query: [createdFrom, createdBefore). A month of every year has no bounds; `inPeriod` decides it.
 */
export function periodRange({ bulan, tahun }: Period): { createdFrom?: string; createdBefore?: string } {
  if (tahun === null) return {};
  const start = (year: number, month: number) => campusInstant(`${year}-${String(month).padStart(2, '0')}-01`).toISOString();
  if (bulan === null) return { createdFrom: start(tahun, 1), createdBefore: start(tahun + 1, 1) };
  return { createdFrom: start(tahun, bulan), createdBefore: bulan === 12 ? start(tahun + 1, 1) : start(tahun, bulan + 1) };
}

/** Whether a moment falls in the period on the campus clock. */
export function inPeriod({ bulan, tahun }: Period, at: Date): boolean {
  const p = campusParts(at);
  return (bulan === null || p.month === bulan) && (tahun === null || p.year === tahun);
}
