import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { authenticate, currentUser, requireAdmin } from '../auth/guard';
import { deleteInbox, deleteNotice, listInbox, markAllRead, markRead, pageInbox } from '../db/notifikasi';
import { PAGE_LIMIT_DEFAULT, pageAnswer, PageQuerySchema, type PageQueryValues } from '../http/paging';
import { ApiError, ok } from '../http/envelope';
import { parseId } from '../time';

const IdParams = Type.Object({ id: Type.String() });

/** The caller's own inbox of server notifications; administrators only. */
export async function notifikasiRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);

  const noticeId = (text: string): number => {
    const id = parseId(text);
    if (id === null) throw new ApiError(404, 'Notifikasi tidak ditemukan');
    return id;
  };

  /** The inbox, newest first; a page of it when `limit` or `cursor` is given. */
  app.get<{ Querystring: PageQueryValues }>('/notifikasi', { schema: { querystring: PageQuerySchema } }, async (request) => {
    const { limit, cursor } = request.query;
    if (limit !== undefined || cursor !== undefined) {
      const page = pageInbox(app.db, currentUser(request).id, { cursor, limit: limit ?? PAGE_LIMIT_DEFAULT });
      return pageAnswer('Daftar notifikasi', page.data, page.meta, { unread_count: page.unread_count });
    }
    const { data, unread_count } = listInbox(app.db, currentUser(request).id);
    return ok('Daftar notifikasi', data, { unread_count });
  });

  app.put('/notifikasi/read-all', async (request) => {
    const count = markAllRead(app.db, currentUser(request).id);
    return ok('Semua notifikasi ditandai sudah dibaca', undefined, { total_diperbarui: count });
  });

  app.put<{ Params: Static<typeof IdParams> }>('/notifikasi/:id/read', { schema: { params: IdParams } }, async (request) => {
    if (!markRead(app.db, currentUser(request).id, noticeId(request.params.id))) throw new ApiError(404, 'Notifikasi tidak ditemukan');
    return ok('Notifikasi ditandai sudah dibaca');
  });

  app.delete<{ Params: Static<typeof IdParams> }>('/notifikasi/:id', { schema: { params: IdParams } }, async (request) => {
    if (!deleteNotice(app.db, currentUser(request).id, noticeId(request.params.id))) throw new ApiError(404, 'Notifikasi tidak ditemukan');
    return ok('Notifikasi dihapus');
  });

  app.delete('/notifikasi', async (request) => {
    const count = deleteInbox(app.db, currentUser(request).id);
    return ok('Semua notifikasi dihapus', undefined, { total_dihapus: count });
  });
}
