// The server's notifications for administrators: the list with its unread count, marking read and
// deleting. The list's records are read strictly: one record of a wrong shape fails the whole load, so
// a page never shows half of a list it could not read.
import { NotifikasiListReading, type QueryOf, checked, routes } from '@siraga/contract';

import { type NotificationAdmin, notificationAdminFromJson } from '../services/NotificationAdminService';
import { call } from './client';
import { ignored } from './read';

export type { NotificationAdmin } from '../services/NotificationAdminService';

/** The answer of the list, read strictly: a `data` that is no list, or an `unread_count` that is no whole number, cannot be read. */
function listAnswer(body: { data?: unknown; unread_count?: unknown }) {
  return checked(NotifikasiListReading, { data: body.data, unread_count: body.unread_count }, 'Answer');
}

/** `GET notifikasi`: the inbox in the server's order, or only the notices of one kind. */
export function fetchNotifikasi(jenis?: QueryOf<typeof routes.notifikasi>['jenis']) {
  return call(routes.notifikasi, jenis ? { query: { jenis } } : {}, (body): NotificationAdmin[] => (listAnswer({ data: body.data }).data ?? []).map(notificationAdminFromJson));
}

/** `GET notifikasi` for its `unread_count` alone; a missing or null count is 0. */
export function fetchUnreadCount() {
  return call(routes.notifikasi, {}, (body) => listAnswer({ unread_count: body.unread_count }).unread_count ?? 0);
}

/** `PUT notifikasi/{id}/read`. */
export function bacaNotifikasi(id: number) {
  return call(routes.readNotifikasi, { params: { id: String(id) } }, ignored);
}

/** `PUT notifikasi/read-all`. */
export function bacaSemuaNotifikasi() {
  return call(routes.readAllNotifikasi, {}, ignored);
}

/** `DELETE notifikasi/{id}`. */
export function hapusNotifikasi(id: number) {
  return call(routes.deleteNotifikasi, { params: { id: String(id) } }, ignored);
}

/** `DELETE notifikasi`: the whole inbox. */
export function hapusSemuaNotifikasi() {
  return call(routes.deleteAllNotifikasi, {}, ignored);
}
