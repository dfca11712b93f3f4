// The rules of schedule management: the reference records, the shift filter, the generation
// request and its message, the month view's day groups and the look of a shift card.
import { formatTanggal, localDateKey } from '../../format/dates';
import { JadwalAdminReading, JadwalDayReading, JadwalTotalsReading, LenientId, LokasiReading, OfficerReading, ShiftReading, readLenient, readValue, type Lenient } from '@siraga/contract';
import { keptRecordReader, parseTanggal, recordReader, startOfDay, type KeptRecord } from '../../services/recordReaders';

export const jadwalAdminColors = {
  accent: '#2F5BEA',
  redAccent: '#FF5252',
  aktif: '#22C55E',
  libur: '#F59E0B',
  grey: '#9E9E9E',
  amber50: '#FFF8E1',
  amber700: '#FFA000',
  purple50: '#F3E5F5',
  purple700: '#7B1FA2',
};

/** An id read as a whole number: a number or a decimal text; anything else is absent. */
export function readId(value: unknown): number | undefined {
  return readValue(LenientId, value);
}

export interface ShiftRecord {
  id?: number;
  kodeShift: string;
  namaShift: string;
  jamMulai?: string;
  jamSelesai?: string;
}

export interface LokasiRecord {
  id?: number;
  namaLokasi: string;
}

export interface OfficerRecord {
  id?: number;
  name?: string;
}

export const readShift: (value: unknown) => ShiftRecord = recordReader(ShiftReading, (read) => shiftRecord(read));

function shiftRecord(read: Lenient<typeof ShiftReading>): ShiftRecord {
  return {
    id: read.id,
    kodeShift: read.kode_shift ?? '',
    namaShift: read.nama_shift ?? '',
    jamMulai: read.jam_mulai,
    jamSelesai: read.jam_selesai,
  };
}

export const readLokasi: (value: unknown) => LokasiRecord = recordReader(LokasiReading, (read) => lokasiRecord(read));

function lokasiRecord(read: Lenient<typeof LokasiReading>): LokasiRecord {
  return { id: read.id, namaLokasi: read.nama_lokasi ?? '' };
}

export const readOfficer: (value: unknown) => OfficerRecord = recordReader(OfficerReading, (read) => ({ id: read.id, name: read.name }));

/** Leaves out shifts coded "X" and the rest breaks ("istirahat"); the others keep their order. */
export function filterShifts(shifts: ShiftRecord[]): ShiftRecord[] {
  return shifts.filter((s) => s.kodeShift.toUpperCase() !== 'X' && !s.namaShift.toLowerCase().includes('istirahat'));
}

/** "P - Pagi" over "06:00 – 14:00". */
export function shiftLabel(shift: ShiftRecord): { label: string; sublabel: string } {
  return { label: `${shift.kodeShift} - ${shift.namaShift}`, sublabel: `${shift.jamMulai ?? '-'} – ${shift.jamSelesai ?? '-'}` };
}

export const HARI_LIBUR = [
  { label: 'Senin', value: 1 },
  { label: 'Selasa', value: 2 },
  { label: 'Rabu', value: 3 },
  { label: 'Kamis', value: 4 },
  { label: 'Jumat', value: 5 },
  { label: 'Sabtu', value: 6 },
  { label: 'Minggu', value: 7 },
];

export interface DateRange {
  start: Date;
  end: Date;
}

const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "05 Mar", or "05 Mar 2025" with the year: the formatter's default English abbreviations. */
export function ddMMM(date: Date, withYear = false): string {
  const text = `${pad(date.getDate())} ${EN_MONTHS[date.getMonth()]}`;
  return withYear ? `${text} ${date.getFullYear()}` : text;
}

/** The generate tab's period: "05 Mar - 04 Apr 2025". */
export function periodeText(range: DateRange | undefined): string {
  return range ? `${ddMMM(range.start)} - ${ddMMM(range.end, true)}` : '';
}

export interface GenerateForm {
  officer?: number;
  shift?: number;
  lokasi?: number;
  hariLibur?: number;
  periode?: DateRange;
}

/** The generation request, members in their order; undefined while any of the five is unset. */
export function generationBody(form: GenerateForm) {
  if (form.officer === undefined || form.shift === undefined || form.lokasi === undefined || !form.periode || form.hariLibur === undefined) {
    return undefined;
  }
  return {
    user_id: form.officer,
    shift_id: form.shift,
    lokasi_id: form.lokasi,
    tanggal_mulai: localDateKey(form.periode.start),
    tanggal_selesai: localDateKey(form.periode.end),
    hari_libur: form.hariLibur,
  };
}

/** A counter of the answer; missing or null counts 0. */
function counter(body: unknown, key: keyof Lenient<typeof JadwalTotalsReading>): number {
  return Math.trunc(readLenient(JadwalTotalsReading, body)[key] ?? 0);
}

/** "Berhasil! 22 hari kerja, 4 hari libur, 3 dilewati (sudah ada)". */
export function generationSuccessText(body: unknown): string {
  const skip = counter(body, 'total_skip');
  const bentrok = counter(body, 'total_bentrok');
  let text = `Berhasil! ${counter(body, 'total_dibuat')} hari kerja, ${counter(body, 'total_libur')} hari libur`;
  if (skip > 0) text += `, ${skip} dilewati (sudah ada)`;
  // Days whose hours would overlap another entry of the officer (a night shift of the day before).
  if (bentrok > 0) text += `, ${bentrok} dilewati (bentrok dengan jadwal lain)`;
  return text;
}

export function rangeDeletedText(body: unknown): string {
  return `${counter(body, 'total_dihapus')} jadwal berhasil dihapus`;
}

// ---------------------------------------------------------------------------------------------
// Month view

export interface AdminEntry extends KeptRecord {
  tanggal?: string;
  /** As received; "aktif" when missing. */
  status: string;
  shiftId?: number;
  lokasiId?: number;
  shift?: ShiftRecord;
  lokasi?: LokasiRecord;
}

export interface DayGroup {
  tanggal: string;
  shifts: AdminEntry[];
}

export const readAdminEntry: (value: unknown) => AdminEntry = keptRecordReader(JadwalAdminReading, (read) => ({
  tanggal: read.tanggal,
  status: read.status ?? 'aktif',
  shiftId: read.shift_id,
  lokasiId: read.lokasi_id,
  shift: read.shift ? shiftRecord(read.shift) : undefined,
  lokasi: read.lokasi ? lokasiRecord(read.lokasi) : undefined,
}));

/** The answer of `GET admin/jadwal`; a body that is not an array throws. */
export function readDayGroups(body: unknown): DayGroup[] {
  if (!Array.isArray(body)) throw new Error('Data jadwal tidak valid');
  return body.map(readDayGroup);
}

const readDayGroup = recordReader(JadwalDayReading, (read): DayGroup => ({ tanggal: read.tanggal ?? '', shifts: read.shifts.map(readAdminEntry) }));

/** The first day of the month `delta` months away. */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** "yyyy-MM" of the browse month. */
export function bulanKey(month: Date): string {
  return `${month.getFullYear()}-${pad(month.getMonth() + 1)}`;
}

/** "Tambah shift di hari ini": the day is today or later, has entries, and the first is not a day off. */
export function canAddShift(group: DayGroup, now: Date): boolean {
  let day: Date;
  try {
    day = parseTanggal(group.tanggal);
  } catch {
    return false;
  }
  if (day.getTime() < startOfDay(now).getTime()) return false;
  const first = group.shifts[0];
  return first !== undefined && first.status.toLowerCase() !== 'libur';
}

/** Whole days from the first to the last day, plus one. */
export function dayCount(range: DateRange): number {
  return Math.round((startOfDay(range.end).getTime() - startOfDay(range.start).getTime()) / 86_400_000) + 1;
}

export interface ShiftCardView {
  isLibur: boolean;
  isNight: boolean;
  title: string;
  chipText: string;
  chipColor: string;
  chipBackground: string;
  tileBackground: string;
  tileText: string;
  /** "06:00 – 14:00" when a shift is there. */
  jam?: string;
  namaLokasi?: string;
}

export function statusColor(status: string): string {
  const s = status.toLowerCase();
  if (s === 'aktif') return jadwalAdminColors.aktif;
  if (s === 'libur') return jadwalAdminColors.libur;
  return jadwalAdminColors.grey;
}

/** A start at 20:00 or later is night; 19:59 is not. */
export function isNightShift(shift: ShiftRecord | undefined): boolean {
  const hour = shift?.jamMulai?.split(':')[0];
  return hour !== undefined && hour !== '' && /^\d+$/.test(hour) && Number(hour) >= 20;
}

export function describeShiftCard(entry: AdminEntry): ShiftCardView {
  const isLibur = entry.status.toLowerCase() === 'libur';
  const isNight = isNightShift(entry.shift);
  const title = isLibur ? 'Hari Libur' : entry.shift ? `${entry.shift.kodeShift} - ${entry.shift.namaShift}` : 'Shift tidak tersedia';
  const color = statusColor(entry.status);
  const night = isNight && !isLibur;
  return {
    isLibur,
    isNight,
    title,
    chipText: night ? 'MALAM' : entry.status.toUpperCase(),
    chipColor: night ? jadwalAdminColors.purple700 : color,
    chipBackground: night ? jadwalAdminColors.purple50 : `${color}1F`,
    tileBackground: isLibur ? jadwalAdminColors.amber50 : isNight ? jadwalAdminColors.purple50 : `${jadwalAdminColors.accent}14`,
    tileText: isLibur ? jadwalAdminColors.amber700 : isNight ? jadwalAdminColors.purple700 : jadwalAdminColors.accent,
    jam: !isLibur && entry.shift ? `${entry.shift.jamMulai || '-'} – ${entry.shift.jamSelesai || '-'}` : undefined,
    namaLokasi: !isLibur ? entry.lokasi?.namaLokasi : undefined,
  };
}

/** "SEN" over "03": the weekday abbreviated in Indonesian and the day of month. */
export function dateTile(tanggal: string | undefined): { weekday: string; day: string } {
  try {
    const date = parseTanggal(tanggal ?? '');
    return { weekday: formatTanggal(date, 'EEEE').slice(0, 3).toUpperCase(), day: formatTanggal(date, 'dd') };
  } catch {
    return { weekday: '-', day: '-' };
  }
}

/** A day written "EEEE, dd MMMM yyyy"; the text itself when it is not a date. */
export function hariPanjang(tanggal: string): string {
  try {
    return formatTanggal(parseTanggal(tanggal), 'EEEE, dd MMMM yyyy');
  } catch {
    return tanggal;
  }
}
