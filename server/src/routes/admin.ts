/*
 * Serves the routes through which administrators manage shifts, locations and the officers'
 * schedule. Two hooks registered at the top refuse callers who may not use them before a handler
 * runs. TypeBox schemas then reject malformed bodies and month queries, and the handlers check
 * what a schema cannot know, such as whether an id exists or an entry already has reports.
 * Schedule checks gather messages per field in one `errors` object, so a single answer can name
 * several faults. Database writes come after these checks, and changes to the schedule carry a
 * time taken from the app's clock.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { authenticate, requireAdmin } from '../auth/guard';
import {
  createJadwal,
  createLokasi,
  createShift,
  dayCount,
  deleteJadwal,
  deleteJadwalRange,
  deleteShift,
  findJadwal,
  findLokasi,
  findLokasiByName,
  findShift,
  GENERATE_MAX_DAYS,
  generateJadwal,
  jadwalAdminAnswer,
  jadwalAnswer,
  jadwalExists,
  listJadwalMonth,
  listLokasi,
  listShifts,
  shiftInUse,
  updateJadwal,
  updateShift,
} from '../db/jadwal';
import { findUserById, isAdminRole } from '../db/users';
import { ApiError, invalid, invalidField, ok, type FieldErrors } from '../http/envelope';
import { parseId } from '../time';

/** A record id: a positive whole number of at most 15 digits, as `parseId` reads ids in paths. */
const Id = Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 });
/**
 * The fixed year-month-day form makes text order equal date order, so the handlers compare dates
 * with `<` directly: '2026-03-09' sorts before '2026-03-10'.
 */
const Tanggal = Type.String({ format: 'date' });
/**
 * Two digits are required on both sides: '06:00' and '23:59' pass, '6:00' and '24:00' do not.
 */
const Jam = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
/**
 * The id stays a text here so that `idOf` judges it, which turns a malformed id into a 404 instead
 * of a schema error.
 */
const IdParams = Type.Object({ id: Type.String() });
const Status = Type.Union([Type.Literal('aktif'), Type.Literal('libur')]);

/**
 * Shift and location may be absent or null at this stage, because whether they are required
 * depends on the status; `checkShiftLokasi` decides that.
 */
const JadwalBody = Type.Object({
  user_id: Id,
  tanggal: Tanggal,
  shift_id: Type.Optional(Type.Union([Id, Type.Null()])),
  lokasi_id: Type.Optional(Type.Union([Id, Type.Null()])),
  status: Type.Optional(Status),
});
/**
 * The officer and the date are not part of an update, so an entry keeps both. The status must be
 * given here, whereas creation falls back to 'aktif'.
 */
const JadwalUpdateBody = Type.Object({
  status: Status,
  shift_id: Type.Optional(Type.Union([Id, Type.Null()])),
  lokasi_id: Type.Optional(Type.Union([Id, Type.Null()])),
});
/**
 * The `\S` pattern demands one character that is not white space, so a name cannot become empty
 * when `trimmedShift` trims it. The length limits apply to the text as sent, before trimming.
 */
const ShiftBody = Type.Object({
  kode_shift: Type.String({ minLength: 1, maxLength: 10, pattern: '\\S' }),
  nama_shift: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  jam_mulai: Jam,
  jam_selesai: Jam,
});
const LokasiBody = Type.Object({ nama_lokasi: Type.String({ minLength: 1, maxLength: 150, pattern: '\\S' }) });
const GenerateBody = Type.Object({
  user_id: Id,
  shift_id: Id,
  lokasi_id: Id,
  tanggal_mulai: Tanggal,
  tanggal_selesai: Tanggal,
  hari_libur: Type.Integer({ minimum: 1, maximum: 7 }),
});
/**
 * Query values arrive as text, so the handler parses `user_id` itself. For the month, '2026-03'
 * passes while '2026-3' and '2026-13' are refused.
 */
const MonthQuery = Type.Object({ user_id: Type.String(), bulan: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }) });
const RangeBody = Type.Object({ user_id: Id, tanggal_mulai: Tanggal, tanggal_selesai: Tanggal });

/**
 * Throws instead of returning null, so callers can use the result as a number at once. An id that
 * cannot be parsed ends the request like a record that does not exist.
 */
function idOf(params: { id: string }): number {
  const id = parseId(params.id);
  if (id === null) throw new ApiError(404, 'Data tidak ditemukan');
  return id;
}

/** Shifts, locations and the officers' schedule, for administrators only. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  // Hooks of one kind run in the order they are added, so the caller is authenticated before the
  // administrator check. At `onRequest` the body has not been parsed yet, so a refused caller
  // never reaches validation.
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);

  // A function, so that the clock is read for each write and not once when the routes are
  // registered.
  const stamp = () => app.now().toISOString();

  /** The entry, or a 404. */
  const entryOf = (params: { id: string }) => {
    const entry = findJadwal(app.db, idOf(params));
    if (!entry) throw new ApiError(404, 'Jadwal tidak ditemukan');
    return entry;
  };

  /** Checks that the account exists and is an officer's: administrators are never scheduled. */
  const checkOfficer = (errors: FieldErrors, userId: number) => {
    const user = findUserById(app.db, userId);
    // The role can only be read from an account that was found, hence the `else`; at most one
    // message is set for the field.
    if (!user) errors.user_id = ['Petugas tidak ditemukan'];
    else if (isAdminRole(user.role)) errors.user_id = ['Jadwal hanya untuk petugas, bukan admin'];
  };

  /** Checks that an active day names a shift and a location that exist. */
  const checkShiftLokasi = (errors: FieldErrors, status: 'aktif' | 'libur', shiftId: number | null, lokasiId: number | null) => {
    // A null shift on a day off matches neither branch and passes. An id that is given must exist
    // whatever the status is.
    if (shiftId === null && status === 'aktif') errors.shift_id = ['Shift wajib dipilih'];
    else if (shiftId !== null && !findShift(app.db, shiftId)) errors.shift_id = ['Shift tidak ditemukan'];
    // Judged apart from the shift, so an active day that lacks both gets both messages in one
    // answer.
    if (lokasiId === null && status === 'aktif') errors.lokasi_id = ['Lokasi wajib dipilih'];
    else if (lokasiId !== null && !findLokasi(app.db, lokasiId)) errors.lokasi_id = ['Lokasi tidak ditemukan'];
  };

  app.get('/shifts', async () => listShifts(app.db));

  app.post<{ Body: Static<typeof ShiftBody> }>('/shifts', { schema: { body: ShiftBody } }, async (request, reply) => {
    const shift = createShift(app.db, trimmedShift(request.body));
    return reply.status(201).send(ok('Shift berhasil ditambahkan', shift));
  });

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof ShiftBody> }>(
    '/shifts/:id',
    { schema: { params: IdParams, body: ShiftBody } },
    async (request) => {
      const id = idOf(request.params);
      // Looked up first so that an unknown id ends in a 404 and `updateShift` runs for an existing
      // shift only.
      if (!findShift(app.db, id)) throw new ApiError(404, 'Shift tidak ditemukan');
      return ok('Shift berhasil diperbarui', updateShift(app.db, id, trimmedShift(request.body)));
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>('/shifts/:id', { schema: { params: IdParams } }, async (request) => {
    const id = idOf(request.params);
    if (!findShift(app.db, id)) throw new ApiError(404, 'Shift tidak ditemukan');
    // A shift that schedule entries still use is kept; this check has to come before the delete,
    // which would otherwise take it away from under them.
    if (shiftInUse(app.db, id)) throw invalidField('shift_id', 'Shift masih dipakai di jadwal dan tidak bisa dihapus');
    deleteShift(app.db, id);
    return ok('Shift berhasil dihapus');
  });

  app.get('/lokasi', async () => listLokasi(app.db));

  app.post<{ Body: Static<typeof LokasiBody> }>('/lokasi', { schema: { body: LokasiBody } }, async (request, reply) => {
    // Trimmed before the lookup, so ' Gerbang ' is compared and stored as 'Gerbang' and cannot
    // slip past the duplicate check through its spaces.
    const nama = request.body.nama_lokasi.trim();
    if (findLokasiByName(app.db, nama)) throw invalidField('nama_lokasi', 'Lokasi dengan nama ini sudah ada');
    return reply.status(201).send(ok('Lokasi berhasil ditambahkan', createLokasi(app.db, nama)));
  });

  app.post<{ Body: Static<typeof GenerateBody> }>('/admin/jadwal-generate', { schema: { body: GenerateBody } }, async (request, reply) => {
    const body = request.body;
    const errors: FieldErrors = {};
    checkOfficer(errors, body.user_id);
    // A generated period is checked as active, so the shift and the location must both exist. The
    // schema already rules out null for either.
    checkShiftLokasi(errors, 'aktif', body.shift_id, body.lokasi_id);
    // The order is checked before the length, so `dayCount` only sees ranges that run forward.
    // Both ends count: 2026-01-01 to 2027-01-02 is 367 days, one more than the 366 allowed. The
    // bound must hold before `generateJadwal`, whose work grows with the period.
    if (body.tanggal_selesai < body.tanggal_mulai) errors.tanggal_selesai = ['Tanggal selesai tidak boleh sebelum tanggal mulai'];
    else if (dayCount(body.tanggal_mulai, body.tanggal_selesai) > GENERATE_MAX_DAYS) {
      errors.tanggal_selesai = [`Periode jadwal paling panjang ${GENERATE_MAX_DAYS} hari`];
    }
    // Nothing has been written up to here, so a refusal leaves the schedule as it was.
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const totals = generateJadwal(
      app.db,
      {
        userId: body.user_id,
        shiftId: body.shift_id,
        lokasiId: body.lokasi_id,
        tanggalMulai: body.tanggal_mulai,
        tanggalSelesai: body.tanggal_selesai,
        hariLibur: body.hari_libur,
      },
      stamp(),
    );
    // The second argument is undefined because there is no single record to return; the totals go
    // in the third.
    return reply.status(201).send(ok('Jadwal berhasil dibuat', undefined, totals));
  });

  app.get<{ Querystring: Static<typeof MonthQuery> }>('/admin/jadwal', { schema: { querystring: MonthQuery } }, async (request) => {
    const userId = parseId(request.query.user_id);
    // Here the id is a query field and not the address of a record, so a malformed one is reported
    // under `user_id` instead of as a 404.
    if (userId === null) throw invalidField('user_id', 'Petugas tidak ditemukan');
    return listJadwalMonth(app.db, userId, request.query.bulan);
  });

  app.post<{ Body: Static<typeof JadwalBody> }>('/jadwal', { schema: { body: JadwalBody } }, async (request, reply) => {
    const body = request.body;
    const status = body.status ?? 'aktif';
    // A day off carries no shift and no location, whatever was sent with it.
    const shiftId = status === 'libur' ? null : (body.shift_id ?? null);
    // `?? null` folds a field left out and a field sent as null into one value, so the checks
    // below compare with null alone.
    const lokasiId = status === 'libur' ? null : (body.lokasi_id ?? null);
    const errors: FieldErrors = {};
    checkOfficer(errors, body.user_id);
    checkShiftLokasi(errors, status, shiftId, lokasiId);
    // The lookup waits until the other checks have passed, so the ids it uses are known to exist.
    // Officer, date and shift make the duplicate; a different location does not make the entry a
    // new one.
    if (Object.keys(errors).length === 0 && jadwalExists(app.db, { userId: body.user_id, tanggal: body.tanggal, shiftId })) {
      errors.shift_id = ['Shift ini sudah ada pada tanggal tersebut'];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const entry = createJadwal(app.db, { userId: body.user_id, tanggal: body.tanggal, shiftId, lokasiId, status }, stamp());
    return reply.status(201).send(ok('Shift berhasil ditambahkan', jadwalAnswer(entry)));
  });

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof JadwalUpdateBody> }>(
    '/jadwal/:id',
    { schema: { params: IdParams, body: JadwalUpdateBody } },
    async (request) => {
      // Loaded before the checks, because they need the stored shift, officer, date and report
      // count.
      const entry = entryOf(request.params);
      const { status } = request.body;
      const shiftId = status === 'libur' ? null : (request.body.shift_id ?? null);
      const lokasiId = status === 'libur' ? null : (request.body.lokasi_id ?? null);
      const errors: FieldErrors = {};
      // A day off clears shift and location, which would strip them from an entry that officers'
      // reports already refer to.
      if (status === 'libur' && entry.laporan_count > 0) {
        errors.status = ['Jadwal ini sudah memiliki laporan patroli dan tidak bisa dijadikan hari libur'];
      }
      checkShiftLokasi(errors, status, shiftId, lokasiId);
      // The duplicate lookup runs only if the shift changes. Without that condition an entry that
      // keeps shift 3 and gets a new location would find itself and be refused.
      if (
        Object.keys(errors).length === 0 &&
        shiftId !== entry.shift_id &&
        jadwalExists(app.db, { userId: entry.user_id, tanggal: entry.tanggal, shiftId })
      ) {
        errors.shift_id = ['Shift ini sudah ada pada tanggal tersebut'];
      }
      if (Object.keys(errors).length > 0) throw invalid(errors);
      return ok('Jadwal berhasil diperbarui', jadwalAdminAnswer(updateJadwal(app.db, entry.id, { status, shiftId, lokasiId }, stamp())));
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>('/jadwal/:id', { schema: { params: IdParams } }, async (request) => {
    const entry = entryOf(request.params);
    // Entries with patrol reports stay, so that no report loses the entry it was made for.
    if (entry.laporan_count > 0) throw invalidField('jadwal_id', 'Jadwal ini sudah memiliki laporan patroli dan tidak bisa dihapus');
    deleteJadwal(app.db, entry.id);
    return ok('Shift berhasil dihapus');
  });

  // The period has no upper length here, unlike in generation: 0000-01-01 to 9999-12-31 is
  // accepted. These checks throw one at a time, so an answer names the first fault only.
  app.post<{ Body: Static<typeof RangeBody> }>('/jadwal/hapus-range', { schema: { body: RangeBody } }, async (request) => {
    const body = request.body;
    if (body.tanggal_selesai < body.tanggal_mulai) throw invalidField('tanggal_selesai', 'Tanggal selesai tidak boleh sebelum tanggal mulai');
    // Only the account's existence matters here; its role is not checked, unlike when entries are
    // created.
    if (!findUserById(app.db, body.user_id)) throw invalidField('user_id', 'Petugas tidak ditemukan');
    const { deleted, kept } = deleteJadwalRange(app.db, body.user_id, body.tanggal_mulai, body.tanggal_selesai);
    // With 28 entries deleted and 2 kept, the text names both numbers and says why the 2 remain;
    // with none kept it gives the first number alone.
    const message =
      kept > 0
        ? `${deleted} jadwal dihapus; ${kept} jadwal disimpan karena sudah memiliki laporan patroli`
        : `${deleted} jadwal berhasil dihapus`;
    return ok(message, undefined, { total_dihapus: deleted, total_disimpan: kept });
  });
}

/**
 * Builds a new object from the four known fields, so nothing else in the body reaches the database
 * functions. The times need no trimming, since their pattern admits no spaces.
 */
function trimmedShift(body: Static<typeof ShiftBody>) {
  return { kode_shift: body.kode_shift.trim(), nama_shift: body.nama_shift.trim(), jam_mulai: body.jam_mulai, jam_selesai: body.jam_selesai };
}
