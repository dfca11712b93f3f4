// Indonesian dates as CLDR writes them (locale id_ID). The names are kept here rather than taken
// from the platform's Intl data, so Android (Hermes), browsers and tests all print the same text.
export const HARI = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
export const BULAN = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
];
export const BULAN_SINGKAT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Formats a local date-time with a pattern such as "EEEE, dd MMMM yyyy", "dd MMM yyyy, HH:mm" or
 * "HH:mm:ss". Letters: EEEE day name, dd/d day, MMMM/MMM/MM month, yyyy year, HH hour, mm minute,
 * ss second. Text in single quotes is copied as it stands.
 */
export function formatTanggal(date: Date, pattern: string): string {
  const tokens = /'[^']*'|EEEE|yyyy|MMMM|MMM|MM|dd|d|HH|mm|ss/g;
  return pattern.replace(tokens, (token) => {
    switch (token) {
      case 'EEEE': return HARI[date.getDay()];
      case 'yyyy': return String(date.getFullYear());
      case 'MMMM': return BULAN[date.getMonth()];
      case 'MMM': return BULAN_SINGKAT[date.getMonth()];
      case 'MM': return pad(date.getMonth() + 1);
      case 'dd': return pad(date.getDate());
      case 'd': return String(date.getDate());
      case 'HH': return pad(date.getHours());
      case 'mm': return pad(date.getMinutes());
      case 'ss': return pad(date.getSeconds());
      default: return token.slice(1, -1);
    }
  });
}

/** How the officer's pages write a moment: "05 Jan 2026 · 14:30". */
export const WAKTU_PATTERN = 'dd MMM yyyy · HH:mm';

/**
 * A date-time text written as WAKTU_PATTERN: in local time, or as written with `wallClock` (a campus
 * time from the server); a text that cannot be read is given back as it is.
 */
export function formatWaktu(text: string, options: { wallClock?: boolean } = {}): string {
  const date = parseIsoDateTime(text, options);
  return date ? formatTanggal(date, WAKTU_PATTERN) : text;
}

/** The local date as "yyyy-MM-dd". */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A local date-time without a zone, "2026-01-05T10:00:00.000". */
export function localIsoDateTime(date: Date): string {
  return (
    `${localDateKey(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Reads an ISO-8601 date or date-time ("2026-01-05", "2026-01-05 14:30:00",
 * "2026-01-05T02:30:00.000000Z", "2026-01-05T14:30:00+07:00"); fractions of any length are allowed.
 * A text with a zone gives that instant; one without a zone is local time. With `wallClock` the zone
 * is ignored and the written date and time are taken as local time (no conversion). A text that
 * cannot be read gives undefined.
 */
export function parseIsoDateTime(text: string, options: { wallClock?: boolean } = {}): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) {
    return undefined;
  }
  let date: Date;
  if (!zone || options.wallClock) {
    date = new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], ms);
    if (date.getDate() !== fields[2]) return undefined;
  } else {
    let utc = Date.UTC(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], ms);
    if (new Date(utc).getUTCDate() !== fields[2]) return undefined;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  return date;
}

/**
 * "Dibuat 23:15 · Diterima 02:40": when a late report was made on the device and when the server
 * received it, in local time. Empty when either time cannot be read.
 */
export function lateTimesText(madeAt: string | undefined, receivedAt: string | undefined, suffix = ''): string {
  const made = madeAt ? parseIsoDateTime(madeAt) : undefined;
  const received = receivedAt ? parseIsoDateTime(receivedAt) : undefined;
  if (!made || !received) return '';
  return `Dibuat ${formatTanggal(made, 'HH:mm')}${suffix} · Diterima ${formatTanggal(received, 'HH:mm')}${suffix}`;
}
