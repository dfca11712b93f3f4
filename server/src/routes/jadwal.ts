import type { FastifyInstance } from 'fastify';
import { authenticate, currentUser } from '../auth/guard';
import { jadwalAnswer, listJadwalOfUser } from '../db/jadwal';
import { ok } from '../http/envelope';

export async function jadwalRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);

  /** The caller's own schedule, in date order, with each entry's report count and progress. */
  app.get('/jadwal', async (request) => {
    const user = currentUser(request);
    return ok('Daftar jadwal', undefined, { jadwal: listJadwalOfUser(app.db, user.id).map(jadwalAnswer) });
  });
}
