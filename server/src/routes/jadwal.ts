/*
 * Serves the schedule over HTTP: a signed-in caller reads their own entries, and administrators
 * manage shifts, posts, posters and officers' entries. Handlers that name a row by its path id
 * first turn that id into a stored row or a 404, then check the body, and only then write through
 * the db functions. Handlers that check several things gather the problems in one `errors` object
 * and throw them together, so a form gets its messages in one answer and nothing is written before
 * that throw. Timestamps come from `app.now()`, not the system clock directly.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { routes, type IdParams } from '@siraga/contract';
import { authenticate, currentUser, requireAdmin } from '../auth/guard';
import type { Db } from '../db/index';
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
  jadwalExists,
  listJadwalMonth,
  listJadwalOfUser,
  listLokasi,
  listShifts,
  replaceQrSecret,
  updateLokasi,
  shiftInUse,
  updateJadwal,
  updateShift,
} from '../db/jadwal';
import { findUserById } from '../db/users';
import { serve } from '../http/contract';
import { ApiError, invalid, invalidField, ok, type FieldErrors } from '../http/envelope';
import { jadwalAdminAnswer, jadwalAnswer, jadwalMonthAnswer, lokasiAnswer } from '../jadwal/answers';
import { checkedShift, checkOfficer, checkOverlap, checkShiftLokasi, placeOf } from '../jadwal/checks';
import { parseId } from '../time';
import { buildPosterPdf, qrVersionMark } from '../pdf/poster';
import { sendPdf } from '../pdf/recap';

/**
 * An id that `parseId` cannot read is answered as a 404, like an id with no row, though with the
 * general "Data" message. The three lookups below build on this, so none of them queries with a
 * null id.
 */
function idOf(params: Static<typeof IdParams>): number {
  const id = parseId(params.id);
  if (id === null) throw new ApiError(404, 'Data tidak ditemukan');
  return id;
}

/** The entry, or a 404. */
function entryOf(db: Db, params: Static<typeof IdParams>) {
  const entry = findJadwal(db, idOf(params));
  if (!entry) throw new ApiError(404, 'Jadwal tidak ditemukan');
  return entry;
}

/** The post, or a 404. */
function lokasiOf(db: Db, params: Static<typeof IdParams>) {
  const lokasi = findLokasi(db, idOf(params));
  if (!lokasi) throw new ApiError(404, 'Lokasi tidak ditemukan');
  return lokasi;
}

/** The shift's id, or a 404. */
function shiftIdOf(db: Db, params: Static<typeof IdParams>): number {
  // Callers need just the id, so the found row is used only as proof that the shift exists.
  const id = idOf(params);
  if (!findShift(db, id)) throw new ApiError(404, 'Shift tidak ditemukan');
  return id;
}

/** The schedule: each officer's own, and for administrators the shifts, locations and every officer's entries. */
export async function jadwalRoutes(app: FastifyInstance): Promise<void> {
  // Two separate plugins, because Fastify keeps a hook inside the plugin that adds it. Putting
  // both groups in one would make `requireAdmin` apply to officers reading their own schedule.
  await app.register(ownJadwalRoutes);
  await app.register(jadwalAdminRoutes);
}

async function ownJadwalRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);

  /** The caller's own schedule, in date order, with each entry's report count and progress. */
  serve(app, routes.jadwal, async (request) => {
    const user = currentUser(request);
    // The user id comes from the session, not from the request, so a caller cannot ask for someone
    // else's entries here.
    return ok('Daftar jadwal', undefined, { jadwal: listJadwalOfUser(app.db, user.id).map(jadwalAnswer) });
  });
}

async function jadwalAdminRoutes(app: FastifyInstance): Promise<void> {
  // Hooks run in the order they are added: `authenticate` has to come first, so that
  // `requireAdmin` judges a caller who is already known. Both run at `onRequest`, before the body
  // is parsed.
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);
  // These are called directly on `app` rather than registered as plugins, so their routes sit in
  // this scope and share the two hooks above.
  for (const serveRoute of [serveShifts, serveLokasi, servePoster, serveGenerate, serveMonth, serveAddJadwal, serveUpdateJadwal, serveDeleteJadwal]) {
    serveRoute(app);
  }
}

/** The shifts: listed, added, changed, and removed while no entry uses them. */
function serveShifts(app: FastifyInstance): void {
  serve(app, routes.shifts, async () => listShifts(app.db));

  serve(app, routes.addShift, async (request, reply) => {
    // `checkedShift` is evaluated before `createShift` is entered, so if it throws, no shift is
    // stored.
    const shift = createShift(app.db, checkedShift(app.db, request.body));
    return reply.status(201).send(ok('Shift berhasil ditambahkan', shift));
  });

  serve(app, routes.updateShift, async (request) => {
    const id = shiftIdOf(app.db, request.params);
    // The shift's own id goes along as the third argument, which the add route leaves out, so the
    // check can tell the shift being edited from the others.
    return ok('Shift berhasil diperbarui', updateShift(app.db, id, checkedShift(app.db, request.body, id)));
  });

  serve(app, routes.deleteShift, async (request) => {
    const id = shiftIdOf(app.db, request.params);
    // This has to come before the delete: entries refer to their shift by id.
    if (shiftInUse(app.db, id)) throw invalidField('shift_id', 'Shift masih dipakai di jadwal dan tidak bisa dihapus');
    deleteShift(app.db, id);
    return ok('Shift berhasil dihapus');
  });
}

/** The posts: listed, added, changed, and given a new QR secret. */
function serveLokasi(app: FastifyInstance): void {
  serve(app, routes.lokasi, async () => listLokasi(app.db).map(lokasiAnswer));

  serve(app, routes.addLokasi, async (request, reply) => {
    // Trimmed before both the lookup and the insert, so " Pos 1 " counts as the same name as "Pos
    // 1" and is stored without the spaces.
    const nama = request.body.nama_lokasi.trim();
    const place = placeOf(request.body);
    if (findLokasiByName(app.db, nama)) throw invalidField('nama_lokasi', 'Lokasi dengan nama ini sudah ada');
    return reply.status(201).send(ok('Lokasi berhasil ditambahkan', lokasiAnswer(createLokasi(app.db, nama, place, app.now().toISOString()))));
  });

  serve(app, routes.updateLokasi, async (request) => {
    const lokasi = lokasiOf(app.db, request.params);
    const nama = request.body.nama_lokasi.trim();
    const place = placeOf(request.body);
    const same = findLokasiByName(app.db, nama);
    // Finding the post itself is fine, otherwise saving a new position under an unchanged name
    // would be refused. Post 3 may keep its name, but may not take the one post 5 holds.
    if (same && same.id !== lokasi.id) throw invalidField('nama_lokasi', 'Lokasi dengan nama ini sudah ada');
    return ok('Lokasi berhasil diperbarui', lokasiAnswer(updateLokasi(app.db, lokasi.id, nama, place)));
  });

  /** A new QR secret for a post: its printed posters stop matching. */
  serve(app, routes.gantiQr, async (request) => {
    const lokasi = lokasiOf(app.db, request.params);
    return ok('QR pos diganti. Cetak ulang poster pos ini.', lokasiAnswer(replaceQrSecret(app.db, lokasi.id, app.now().toISOString())));
  });
}

/** The posters to print: one post's when `id` is given, else every post's, one page each. */
function servePoster(app: FastifyInstance): void {
  serve(app, routes.posterLokasi, async (request, reply) => {
    // The query's id is wrapped like path params so that `lokasiOf` gives the same 404 for a bad
    // or unknown id. An empty result on the next line can therefore only come from the full list.
    const posts = request.query.id === undefined ? listLokasi(app.db) : [lokasiOf(app.db, { id: request.query.id })];
    if (posts.length === 0) throw new ApiError(404, 'Belum ada lokasi');
    // The name follows the number of posts, not the presence of `id`: with a single post stored, a
    // request for all of them also gets that post's own file name.
    const name = posts.length === 1 ? `qr_pos_${posts[0]!.nama_lokasi}_${qrVersionMark(posts[0]!)}.pdf` : 'qr_pos_semua.pdf';
    return sendPdf(reply, buildPosterPdf(posts, app.now()), name);
  });
}

/** An officer's entries for every day of a period, but the days off named. */
function serveGenerate(app: FastifyInstance): void {
  serve(app, routes.generateJadwal, async (request, reply) => {
    const body = request.body;
    const errors: FieldErrors = {};
    checkOfficer(app.db, errors, body.user_id);
    // The status is fixed to 'aktif' because a generated entry is a working day with the given
    // shift and post.
    checkShiftLokasi(app.db, errors, 'aktif', body.shift_id, body.lokasi_id);
    // Equal dates pass, giving a one-day period. The length is measured only when the order is
    // right, and exactly `GENERATE_MAX_DAYS` days is still allowed.
    if (body.tanggal_selesai < body.tanggal_mulai) errors.tanggal_selesai = ['Tanggal selesai tidak boleh sebelum tanggal mulai'];
    else if (dayCount(body.tanggal_mulai, body.tanggal_selesai) > GENERATE_MAX_DAYS) {
      errors.tanggal_selesai = [`Periode jadwal paling panjang ${GENERATE_MAX_DAYS} hari`];
    }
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
      app.now().toISOString(),
    );
    return reply.status(201).send(ok('Jadwal berhasil dibuat', undefined, totals));
  });
}

/** One officer's month, by day. */
function serveMonth(app: FastifyInstance): void {
  serve(app, routes.jadwalMonth, async (request) => {
    const userId = parseId(request.query.user_id);
    // Here the id comes from the query, so an unreadable one is reported against its field instead
    // of as the 404 that `idOf` throws.
    if (userId === null) throw invalidField('user_id', 'Petugas tidak ditemukan');
    return jadwalMonthAnswer(listJadwalMonth(app.db, userId, request.query.bulan));
  });
}

/** One entry for an officer's day: a shift at a post, or a day off (which carries neither). */
function serveAddJadwal(app: FastifyInstance): void {
  serve(app, routes.addJadwal, async (request, reply) => {
    const body = request.body;
    const status = body.status ?? 'aktif';
    // A day off carries no shift and no location, whatever was sent with it.
    const shiftId = status === 'libur' ? null : (body.shift_id ?? null);
    // A missing value becomes null, so the checks and the insert below see null and never
    // undefined.
    const lokasiId = status === 'libur' ? null : (body.lokasi_id ?? null);
    const errors: FieldErrors = {};
    checkOfficer(app.db, errors, body.user_id);
    checkShiftLokasi(app.db, errors, status, shiftId, lokasiId);
    // Looked up only when the officer, shift and post passed their checks. For a day off `shiftId`
    // is null, so the lookup is made without a shift.
    if (Object.keys(errors).length === 0 && jadwalExists(app.db, { userId: body.user_id, tanggal: body.tanggal, shiftId })) {
      errors.shift_id = ['Shift ini sudah ada pada tanggal tersebut'];
    }
    // A day off has no shift and so no hours that could overlap.
    if (status === 'aktif') checkOverlap(app.db, errors, { userId: body.user_id, tanggal: body.tanggal, shiftId });
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const entry = createJadwal(app.db, { userId: body.user_id, tanggal: body.tanggal, shiftId, lokasiId, status }, app.now().toISOString());
    return reply.status(201).send(ok('Shift berhasil ditambahkan', jadwalAnswer(entry)));
  });
}

/** An entry changed: its status, shift and post; an entry with reports stays a working day. */
function serveUpdateJadwal(app: FastifyInstance): void {
  serve(app, routes.updateJadwal, async (request) => {
    const entry = entryOf(app.db, request.params);
    const { status } = request.body;
    // A shift left out of the request becomes null; it does not fall back to the one the entry has
    // now. The same goes for the post, so a client must send both even when changing one.
    const shiftId = status === 'libur' ? null : (request.body.shift_id ?? null);
    const lokasiId = status === 'libur' ? null : (request.body.lokasi_id ?? null);
    const errors: FieldErrors = {};
    if (status === 'libur' && entry.laporan_count > 0) {
      errors.status = ['Jadwal ini sudah memiliki laporan patroli dan tidak bisa dijadikan hari libur'];
    }
    checkShiftLokasi(app.db, errors, status, shiftId, lokasiId);
    // The duplicate lookup runs only when the shift changes. If the entry stays on shift 2 and
    // just its post changes, the lookup would find this very entry and refuse the update.
    if (Object.keys(errors).length === 0 && shiftId !== entry.shift_id && jadwalExists(app.db, { userId: entry.user_id, tanggal: entry.tanggal, shiftId })) {
      errors.shift_id = ['Shift ini sudah ada pada tanggal tersebut'];
    }
    // `exceptId` names the entry being edited, so that its own present hours need not count as an
    // overlap.
    if (status === 'aktif') checkOverlap(app.db, errors, { userId: entry.user_id, tanggal: entry.tanggal, shiftId, exceptId: entry.id });
    if (Object.keys(errors).length > 0) throw invalid(errors);
    return ok('Jadwal berhasil diperbarui', jadwalAdminAnswer(updateJadwal(app.db, entry.id, { status, shiftId, lokasiId }, app.now().toISOString())));
  });
}

/** An entry removed, or an officer's entries of a period; entries that hold reports are kept. */
function serveDeleteJadwal(app: FastifyInstance): void {
  serve(app, routes.deleteJadwal, async (request) => {
    const entry = entryOf(app.db, request.params);
    // Reports hang on their entry, so one with a count above zero is refused here; the range
    // delete below keeps such entries and counts them instead.
    if (entry.laporan_count > 0) throw invalidField('jadwal_id', 'Jadwal ini sudah memiliki laporan patroli dan tidak bisa dihapus');
    deleteJadwal(app.db, entry.id);
    return ok('Shift berhasil dihapus');
  });

  serve(app, routes.deleteJadwalRange, async (request) => {
    const body = request.body;
    if (body.tanggal_selesai < body.tanggal_mulai) throw invalidField('tanggal_selesai', 'Tanggal selesai tidak boleh sebelum tanggal mulai');
    if (!findUserById(app.db, body.user_id)) throw invalidField('user_id', 'Petugas tidak ditemukan');
    const { deleted, kept } = deleteJadwalRange(app.db, body.user_id, body.tanggal_mulai, body.tanggal_selesai);
    // With 5 deleted and 2 kept the message names both numbers; with none kept it names only the
    // 5. The same counts go out as numbers, so a client need not read them from the text.
    const message =
      kept > 0 ? `${deleted} jadwal dihapus; ${kept} jadwal disimpan karena sudah memiliki laporan patroli` : `${deleted} jadwal berhasil dihapus`;
    return ok(message, undefined, { total_dihapus: deleted, total_disimpan: kept });
  });
}
