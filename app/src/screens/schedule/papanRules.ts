// The rules of the patrol board: the words and colours of each state, the filters by post and officer,
// the posts on the map coloured by how their patrols stand, and the days before and after.
import type { PapanEntry, PapanState } from '@siraga/contract';

import { formatTanggal, parseIsoDateTime } from '../../format/dates';
import { colors } from '../../ui/colors';

export const PAPAN_STATE: Record<PapanState, { label: string; color: string; text: string }> = {
  belum_mulai: { label: 'Belum mulai', color: '#9E9E9E', text: colors.greyText },
  sedang: { label: 'Sedang', color: '#2196F3', text: colors.infoText },
  terpenuhi: { label: 'Terpenuhi', color: '#4CAF50', text: colors.successText },
  kurang: { label: 'Kurang', color: '#FF9800', text: colors.warningText },
  tidak_ada_laporan: { label: 'Tidak ada laporan', color: '#F44336', text: colors.errorText },
};

/** Which state a post shows when its entries stand differently: the one that needs the office most. */
const CONCERN: PapanState[] = ['tidak_ada_laporan', 'kurang', 'sedang', 'belum_mulai', 'terpenuhi'];

/** The board reloads itself this often while it is open. */
export const PAPAN_RELOAD_MS = 60_000;

export interface PapanFilter {
  lokasiId?: number;
  userId?: number;
}

export function filterPapan(entries: PapanEntry[], filter: PapanFilter): PapanEntry[] {
  return entries.filter(
    (entry) => (filter.lokasiId === undefined || entry.lokasi_id === filter.lokasiId) && (filter.userId === undefined || entry.user_id === filter.userId),
  );
}

/** The choices of a filter menu: "Semua ..." first, then each post or officer of the day once, by name. */
export function filterItems(entries: PapanEntry[], by: 'lokasi' | 'petugas'): { label: string; value: number | undefined }[] {
  const seen = new Map<number, string>();
  for (const entry of entries) {
    const id = by === 'lokasi' ? entry.lokasi_id : entry.user_id;
    const name = by === 'lokasi' ? entry.nama_lokasi : entry.user_name;
    if (id !== null && !seen.has(id)) seen.set(id, name ?? `#${id}`);
  }
  const items = [...seen].map(([value, label]) => ({ label, value })).sort((a, b) => a.label.localeCompare(b.label, 'id'));
  return [{ label: by === 'lokasi' ? 'Semua pos' : 'Semua petugas', value: undefined }, ...items];
}

/** "2 / 3": the reports that count toward the minimum, over the minimum. */
export const countText = (entry: PapanEntry) => `${entry.laporan_count} / ${entry.minimum}`;

/** The time of an instant on the campus clock, "21:40"; a missing one is "-". */
export function clockText(iso: string | null): string {
  const at = iso ? parseIsoDateTime(iso) : undefined;
  return at ? formatTanggal(at, 'HH:mm') : '-';
}

/** The shift's window as "22:00 - 06:00". */
export const windowText = (entry: PapanEntry) => (entry.jam_mulai && entry.jam_selesai ? `${entry.jam_mulai.slice(0, 5)} - ${entry.jam_selesai.slice(0, 5)}` : '-');

export interface PostOnMap {
  lokasiId: number;
  name: string;
  latitude: number;
  longitude: number;
  state: PapanState;
}

/** The posts of the entries that have a place, each in the state that needs the office most. */
export function postsOnMap(entries: PapanEntry[]): PostOnMap[] {
  const posts = new Map<number, PostOnMap>();
  for (const entry of entries) {
    if (entry.lokasi_id === null || entry.latitude === null || entry.longitude === null) continue;
    const known = posts.get(entry.lokasi_id);
    if (!known) {
      posts.set(entry.lokasi_id, {
        lokasiId: entry.lokasi_id,
        name: entry.nama_lokasi ?? `#${entry.lokasi_id}`,
        latitude: entry.latitude,
        longitude: entry.longitude,
        state: entry.state,
      });
    } else if (CONCERN.indexOf(entry.state) < CONCERN.indexOf(known.state)) {
      known.state = entry.state;
    }
  }
  return [...posts.values()];
}

/** The middle of the posts, where the map opens; none without a post on the map. */
export function centreOf(posts: PostOnMap[]): { latitude: number; longitude: number } | undefined {
  if (posts.length === 0) return undefined;
  const sum = posts.reduce((acc, p) => ({ latitude: acc.latitude + p.latitude, longitude: acc.longitude + p.longitude }), { latitude: 0, longitude: 0 });
  return { latitude: sum.latitude / posts.length, longitude: sum.longitude / posts.length };
}

/** The campus day `days` after "yyyy-MM-dd". */
export function shiftDay(tanggal: string, days: number): string {
  const [y, m, d] = tanggal.split('-').map(Number);
  const at = new Date(Date.UTC(y!, m! - 1, d! + days));
  return at.toISOString().slice(0, 10);
}

/** "Senin, 04 Januari 2027". */
export function dayText(tanggal: string): string {
  const [y, m, d] = tanggal.split('-').map(Number);
  return formatTanggal(new Date(y!, m! - 1, d!), 'EEEE, dd MMMM yyyy');
}

/** How many entries stand in each state, in the order of the legend. */
export function stateCounts(entries: PapanEntry[]): { state: PapanState; count: number }[] {
  return (Object.keys(PAPAN_STATE) as PapanState[]).map((state) => ({ state, count: entries.filter((e) => e.state === state).length }));
}
