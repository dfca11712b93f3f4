/*
 * Lets administrators list, mark as read and delete their notifications. Two hooks run before each
 * handler, which then passes the caller's own id to the database function, so a request acts on
 * the caller's inbox only. A function that reports no match for a single notice becomes a 404.
 */
import type { FastifyInstance } from 'fastify';
import { routes } from '@siraga/contract';
import { authenticate, currentUser, requireAdmin } from '../auth/guard';
import { deleteInbox, deleteNotice, listInbox, markAllRead, markRead, pageInbox } from '../db/notifikasi';
import { serve } from '../http/contract';
import { decodeCursor, PAGE_LIMIT_DEFAULT, pageAnswer } from '../http/paging';
import { ApiError, ok } from '../http/envelope';
import { parseId } from '../time';

/** The caller's own inbox of server notifications; administrators only. */
export async function notifikasiRoutes(app: FastifyInstance): Promise<void> {
  // Hooks run in the order they are added: the caller is identified before the role is checked.
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);

  // Text that is no id gets the same 404 as an id without a match, so callers see one answer for
  // both.
  const noticeId = (text: string): number => {
    const id = parseId(text);
    if (id === null) throw new ApiError(404, 'Notifikasi tidak ditemukan');
    return id;
  };

  /** The inbox, newest first; a page of it when `limit` or `cursor` is given. */
  serve(app, routes.notifikasi, async (request) => {
    const { limit, cursor, jenis } = request.query;
    // Either parameter is enough: a cursor alone uses the default limit. `jenis` alone narrows the
    // list but leaves it whole, without paging details.
    if (limit !== undefined || cursor !== undefined) {
      const page = pageInbox(app.db, currentUser(request).id, { after: decodeCursor(cursor, 'number'), limit: limit ?? PAGE_LIMIT_DEFAULT, kind: jenis });
      return pageAnswer('Daftar notifikasi', page.data, page.meta, { unread_count: page.unread_count });
    }
    const { data, unread_count } = listInbox(app.db, currentUser(request).id, jenis);
    return ok('Daftar notifikasi', data, { unread_count });
  });

  serve(app, routes.readAllNotifikasi, async (request) => {
    const count = markAllRead(app.db, currentUser(request).id);
    return ok('Semua notifikasi ditandai sudah dibaca', undefined, { total_diperbarui: count });
  });

  serve(app, routes.readNotifikasi, async (request) => {
    if (!markRead(app.db, currentUser(request).id, noticeId(request.params.id))) throw new ApiError(404, 'Notifikasi tidak ditemukan');
    return ok('Notifikasi ditandai sudah dibaca');
  });

  serve(app, routes.deleteNotifikasi, async (request) => {
    if (!deleteNotice(app.db, currentUser(request).id, noticeId(request.params.id))) throw new ApiError(404, 'Notifikasi tidak ditemukan');
    return ok('Notifikasi dihapus');
  });

  serve(app, routes.deleteAllNotifikasi, async (request) => {
    const count = deleteInbox(app.db, currentUser(request).id);
    return ok('Semua notifikasi dihapus', undefined, { total_dihapus: count });
  });
}
