import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { authenticate, requireAdmin } from '../auth/guard';
import { createJadwal, findLokasi, findShift, jadwalAnswer, jadwalExists, listLokasi, listShifts } from '../db/jadwal';
import { findUserById } from '../db/users';
import { invalid, ok, type FieldErrors } from '../http/envelope';

const Id = Type.Integer({ minimum: 1 });
const JadwalBody = Type.Object({
  user_id: Id,
  tanggal: Type.String({ format: 'date' }),
  shift_id: Type.Optional(Type.Union([Id, Type.Null()])),
  lokasi_id: Type.Optional(Type.Union([Id, Type.Null()])),
  status: Type.Optional(Type.Union([Type.Literal('aktif'), Type.Literal('libur')])),
});

/** Reference lists and single schedule entries, for administrators only. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);

  app.get('/shifts', async () => listShifts(app.db));

  app.get('/lokasi', async () => listLokasi(app.db));

  app.post<{ Body: Static<typeof JadwalBody> }>('/jadwal', { schema: { body: JadwalBody } }, async (request, reply) => {
    const body = request.body;
    const status = body.status ?? 'aktif';
    const shiftId = body.shift_id ?? null;
    const lokasiId = body.lokasi_id ?? null;
    const errors: FieldErrors = {};
    if (!findUserById(app.db, body.user_id)) errors.user_id = ['Petugas tidak ditemukan'];
    if (shiftId === null && status === 'aktif') errors.shift_id = ['Shift wajib dipilih'];
    else if (shiftId !== null && !findShift(app.db, shiftId)) errors.shift_id = ['Shift tidak ditemukan'];
    if (lokasiId === null && status === 'aktif') errors.lokasi_id = ['Lokasi wajib dipilih'];
    else if (lokasiId !== null && !findLokasi(app.db, lokasiId)) errors.lokasi_id = ['Lokasi tidak ditemukan'];
    if (Object.keys(errors).length === 0 && jadwalExists(app.db, { userId: body.user_id, tanggal: body.tanggal, shiftId })) {
      errors.shift_id = ['Shift ini sudah ada pada tanggal tersebut'];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const entry = createJadwal(
      app.db,
      { userId: body.user_id, tanggal: body.tanggal, shiftId, lokasiId, status },
      app.now().toISOString(),
    );
    return reply.status(201).send(ok('Shift berhasil ditambahkan', jadwalAnswer(entry)));
  });
}
