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

/** The local date as "yyyy-MM-dd". */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
