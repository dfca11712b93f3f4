// The client of the server's notifications for administrators: the list, the unread count, marking
// read and deleting. The list's records are read strictly: one record of a wrong shape fails the
// whole load, so a page never shows half of a list it could not read.
import { AuthService } from './AuthService';
import { apiCall, debugLog, isTransportError } from './api';
import { asObject } from './records';

export interface NotificationAdmin {
  id: number;
  title: string;
  message: string;
  created_at: string;
  is_read: boolean;
}

function fail(what: string, value: unknown): never {
  throw new TypeError(`${what}: ${JSON.stringify(value) ?? String(value)}`);
}

function textOrEmpty(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') fail(`Field ${key} is not a text`, value);
  return value;
}

/** One record of the list; throws on a record of a wrong shape. */
export function notificationAdminFromJson(value: unknown): NotificationAdmin {
  const record = asObject(value);
  if (!record) fail('Notification is not an object', value);
  const { id, is_read: isRead, extra } = record;
  if (typeof id !== 'number' || !Number.isInteger(id)) fail('Field id is not an integer', id);
  if (isRead !== undefined && isRead !== null && typeof isRead !== 'boolean') fail('Field is_read is not a boolean', isRead);
  if (extra !== undefined && extra !== null && asObject(extra) === undefined) fail('Field extra is not an object', extra);
  return {
    id,
    title: textOrEmpty(record, 'title'),
    message: textOrEmpty(record, 'message'),
    created_at: textOrEmpty(record, 'created_at'),
    is_read: isRead === true,
  };
}

async function send(method: 'GET' | 'PUT' | 'DELETE', path: string) {
  const token = await AuthService.getToken();
  return apiCall({ method, path, token });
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
    const { status, body } = await send('GET', 'notifikasi');
    debugLog('NOTIF STATUS: ', status);
    debugLog('NOTIF BODY: ', body);
    if (status !== 200) throw new Error('Gagal ambil notifikasi admin');
    const data = asObject(body)?.data;
    if (data !== undefined && data !== null && !Array.isArray(data)) fail('Field data is not a list', data);
    return (data ?? []).map(notificationAdminFromJson);
  },

  /** `unread_count`; 0 when it is missing or null or the call is refused. Throws without an answer. */
  async getUnreadCount(): Promise<number> {
    const { status, body } = await send('GET', 'notifikasi');
    if (status !== 200) return 0;
    const count = asObject(body)?.unread_count;
    if (count === undefined || count === null) return 0;
    if (typeof count !== 'number' || !Number.isInteger(count)) fail('Field unread_count is not an integer', count);
    return count;
  },

  async markAsRead(id: number): Promise<void> {
    await act('PUT', `notifikasi/${id}/read`);
  },

  async markAllRead(): Promise<void> {
    await act('PUT', 'notifikasi/read-all');
  },

  async deleteNotification(id: number): Promise<void> {
    await act('DELETE', `notifikasi/${id}`);
  },

  async deleteAllNotifications(): Promise<void> {
    await act('DELETE', 'notifikasi');
  },
};
