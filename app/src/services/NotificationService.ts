// The officer's notifications, made on the device: the home page runs the two checks each time it
// loads, and every notification found is added to a list in the preferences store. The list is
// kept newest first and holds at most 50 items.
import { formatWaktu, localDateKey, localIsoDateTime } from '../format/dates';
import { preferences } from '../platform/preferences';
import { NotificationItem } from './NotificationItem';
import { debugLog, errorText } from './api';
import { type JadwalEntry, readLaporan } from './recordReaders';

export { NotificationItem } from './NotificationItem';

export const NOTIFICATIONS_KEY = 'user_notifications';
export const MAX_NOTIFICATIONS = 50;

const REJECTED = new Set(['ditolak', 'rejected', '2']);


/** "jadwal_20260105": one shift notification per local day. */
export function jadwalNotificationId(day: Date): string {
  return `jadwal_${localDateKey(day).replace(/-/g, '')}`;
}

export function laporanDitolakNotificationId(laporanId: string): string {
  return `laporan_ditolak_${laporanId}`;
}

/**
 * Reads the stored list, newest first. The store keeps the list as JSON text of a list of texts,
 * each the JSON of one item. An item that cannot be decoded is left out and the rest are kept; a
 * stored value that is not a list at all reads as an empty list, so one damaged write never locks
 * the officer out of the notifications.
 */
async function readStored(): Promise<NotificationItem[]> {
  const raw = await preferences.getString(NOTIFICATIONS_KEY);
  if (raw === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch (e) {
    debugLog('NOTIF LIST RUSAK: ', errorText(e));
    return [];
  }
  if (!Array.isArray(list)) {
    debugLog('NOTIF LIST RUSAK: ', 'bukan daftar');
    return [];
  }
  const items: NotificationItem[] = [];
  list.forEach((entry, index) => {
    try {
      if (typeof entry !== 'string') throw new TypeError('not a text');
      items.push(NotificationItem.fromJson(JSON.parse(entry)));
    } catch (e) {
      debugLog('NOTIF ITEM RUSAK: ', `#${index} ${errorText(e)}`);
    }
  });
  return items;
}

async function writeStored(items: NotificationItem[]): Promise<void> {
  await preferences.setStringList(
    NOTIFICATIONS_KEY,
    items.map((item) => JSON.stringify(item.toJson())),
  );
}

// Every write reads the whole list, changes it and writes it back. Run side by side (a check
// saving while the officer marks an item read), the later write would undo the earlier one, so
// the writes take turns: each starts only after the previous one has finished, and reads the list
// afresh inside its turn.
let writeQueue: Promise<unknown> = Promise.resolve();

function inTurn<T>(write: () => Promise<T>): Promise<T> {
  const turn = writeQueue.then(write, write);
  writeQueue = turn.catch(() => undefined);
  return turn;
}

/**
 * The rejection notice: where, when (the patrol time, campus time as the server writes it, in the
 * app's date format) and, when the administrator gave one, why.
 */
export function rejectionMessage(lokasi: string | undefined, waktuPatroli: string | undefined, alasan: string | undefined): string {
  const when = waktuPatroli ? formatWaktu(waktuPatroli, { wallClock: true }) : '-';
  const why = alasan?.trim() ? ` Alasan: ${alasan.trim()}` : '';
  return `Laporan patroli kamu di ${lokasi ?? 'lokasi tidak diketahui'} pada ${when} telah ditolak oleh admin.${why}`;
}

export const NotificationService = {
  /** The stored items, oldest first. */
  async getLocalNotifications(): Promise<NotificationItem[]> {
    return (await readStored()).reverse();
  },

  /** Adds the item at the front unless an item with its id is stored; the oldest beyond 50 drop off. */
  saveNotification(item: NotificationItem): Promise<void> {
    return inTurn(async () => {
      const items = await readStored();
      if (items.some((stored) => stored.id === item.id)) return;
      await writeStored([item, ...items].slice(0, MAX_NOTIFICATIONS));
    });
  },

  markAsRead(id: string): Promise<void> {
    return inTurn(async () => {
      const items = await readStored();
      await writeStored(items.map((item) => (item.id === id ? item.copyWith({ isRead: true }) : item)));
    });
  },

  markAllAsRead(): Promise<void> {
    return inTurn(async () => {
      const items = await readStored();
      await writeStored(items.map((item) => item.copyWith({ isRead: true })));
    });
  },

  /** Adds today's shift notification, once per day, from the officer's schedule as the server sent it. */
  async checkJadwalNotification(list: JadwalEntry[]): Promise<void> {
    try {
      const now = new Date();
      const today = localDateKey(now);
      const entry = list.find((j) => j.tanggal === today && j.statusJadwal !== 'libur' && j.namaShift !== undefined);
      if (!entry) return;

      const jamMulai = entry.jamMulai ?? '-';
      const jamSelesai = entry.jamSelesai ?? '-';
      const lokasi = entry.namaLokasi ?? '-';
      await NotificationService.saveNotification(
        new NotificationItem({
          id: jadwalNotificationId(now),
          type: 'jadwal',
          title: 'Jadwal Shift Hari Ini',
          message: `Kamu memiliki shift ${entry.namaShift} pukul ${jamMulai} - ${jamSelesai} di ${lokasi}.`,
          waktu: localIsoDateTime(now),
          isRead: false,
          extra: {
            nama_shift: entry.namaShift,
            jam_mulai: entry.jamMulai ?? null,
            jam_selesai: entry.jamSelesai ?? null,
            lokasi: entry.namaLokasi ?? null,
          },
        }),
      );
    } catch (e) {
      debugLog('Error check jadwal notif: ', errorText(e));
    }
  },

  /** Adds one notification per rejected report of the server's list, saving them one after another. */
  async checkLaporanDitolakNotification(list: unknown[]): Promise<void> {
    try {
      for (const value of list) {
        const laporan = readLaporan(value);
        if (!REJECTED.has((laporan.statusText ?? '').toLowerCase())) continue;
        const lokasi = laporan.lokasiNamaLokasi;
        await NotificationService.saveNotification(
          new NotificationItem({
            id: laporanDitolakNotificationId(laporan.id),
            type: 'laporan_ditolak',
            title: 'Laporan Ditolak',
            message: rejectionMessage(lokasi, laporan.waktuPatroli, laporan.catatanPenolakan ?? laporan.keteranganTolak),
            waktu: laporan.updatedAt ?? localIsoDateTime(new Date()),
            isRead: false,
            extra: {
              laporan_id: laporan.raw.id ?? null,
              lokasi: lokasi ?? null,
              waktu_patroli: laporan.waktuPatroli ?? null,
              keterangan_tolak: laporan.keteranganTolak ?? null,
            },
          }),
        );
      }
    } catch (e) {
      debugLog('Error check laporan ditolak notif: ', errorText(e));
    }
  },
};
