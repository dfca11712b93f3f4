// The client of the server's notifications for administrators: the list, the unread count, marking
// read and deleting. The list's records are read strictly: one record of a wrong shape fails the
// whole load, so a page never shows half of a list it could not read. The strict readings are the
// contract's.
import { NotifikasiListReading, NotifikasiReading, checked, pathOf, routes } from '@siraga/contract';
import { AuthService } from './AuthService';
import { apiCall, debugLog, isTransportError } from './api';
import { asObject } from './recordReaders';

export interface NotificationAdmin {
  id: number;
  title: string;
  message: string;
  created_at: string;
  is_read: boolean;
}

/** One record of the list; throws on a record of a wrong shape. */
export function notificationAdminFromJson(value: unknown): NotificationAdmin {
  const record = checked(NotifikasiReading, value, 'Notification');
  return {
    id: record.id,
    title: record.title ?? '',
    message: record.message ?? '',
    created_at: record.created_at ?? '',
    is_read: record.is_read === true,
  };
}

async function send(method: 'GET' | 'PUT' | 'DELETE', path: string) {
  const token = await AuthService.getToken();
  return apiCall({ method, path, token });
}

/** The answer of the list, read strictly: a `data` that is no list, or an `unread_count` that is no whole number, fails. */
function listAnswer(body: unknown) {
  return checked(NotifikasiListReading, asObject(body) ?? {}, 'Answer');
}

/** A mark or delete call: its answer is not examined, so an empty or non-JSON body is no failure. */
async function act(method: 'PUT' | 'DELETE', path: string): Promise<void> {
  try {
    await send(method, path);
  } catch (e) {
    if (!isTransportError(e, 'bad-data')) throw e;
  }
}

export const NotificationAdminService = {
  /** The list in the server's order; a refused call or a record of a wrong shape is an error. */
  async getNotifications(): Promise<NotificationAdmin[]> {
    const { status, body } = await send(routes.notifikasi.method, pathOf(routes.notifikasi));
    debugLog('NOTIF STATUS: ', status);
    debugLog('NOTIF BODY: ', body);
    if (status !== 200) throw new Error('Gagal ambil notifikasi admin');
    const { data } = listAnswer({ data: asObject(body)?.data });
    return (data ?? []).map(notificationAdminFromJson);
  },

  /** `unread_count`; 0 when it is missing or null or the call is refused. Throws without an answer. */
  async getUnreadCount(): Promise<number> {
    const { status, body } = await send(routes.notifikasi.method, pathOf(routes.notifikasi));
    if (status !== 200) return 0;
    return listAnswer({ unread_count: asObject(body)?.unread_count }).unread_count ?? 0;
  },

  async markAsRead(id: number): Promise<void> {
    await act(routes.readNotifikasi.method, pathOf(routes.readNotifikasi, { id: String(id) }));
  },

  async markAllRead(): Promise<void> {
    await act(routes.readAllNotifikasi.method, pathOf(routes.readAllNotifikasi));
  },

  async deleteNotification(id: number): Promise<void> {
    await act(routes.deleteNotifikasi.method, pathOf(routes.deleteNotifikasi, { id: String(id) }));
  },

  async deleteAllNotifications(): Promise<void> {
    await act(routes.deleteAllNotifikasi.method, pathOf(routes.deleteAllNotifikasi));
  },
};
