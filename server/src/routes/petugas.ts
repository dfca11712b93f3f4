import type { FastifyInstance, FastifyRequest } from 'fastify';
import { routes, type IdParams, type Petugas } from '@siraga/contract';
import type { Static } from '@sinclair/typebox';
import { authenticate, currentUser, requireAdmin } from '../auth/guard';
import { hashPassword } from '../auth/password';
import { createUser, findUserByEmail, findUserById, isAdminRole, listUsers, setUserRole, softDeleteUser, updateUser, type UserRow } from '../db/users';
import { deleteCodesOfUser } from '../db/codes';
import { deleteTokensOfUser } from '../db/tokens';
import { serve } from '../http/contract';
import { ApiError, invalidField, ok } from '../http/envelope';
import { campusDateTimeText } from '../time';
import { parseId } from '../time';
import { claimEmail, normalizeEmail } from './accounts';

export type PetugasAction = 'edit' | 'hapus' | 'jadikanAdmin' | 'jadikanPetugas';

/**
 * What the viewer may do to an account: nobody touches a super administrator here, only a super
 * administrator changes roles, an administrator does not delete another administrator, and nobody
 * deletes their own account.
 */
export function mayDo(viewer: UserRow, target: UserRow, action: PetugasAction): boolean {
  if (target.role === 'super_admin') return false;
  const superAdmin = viewer.role === 'super_admin';
  switch (action) {
    case 'edit':
      return true;
    case 'hapus':
      return viewer.id !== target.id && (superAdmin || target.role !== 'admin');
    case 'jadikanAdmin':
      return superAdmin && target.role === 'petugas';
    case 'jadikanPetugas':
      return superAdmin && target.role === 'admin';
  }
}

const REFUSALS: Record<PetugasAction, string> = {
  edit: 'Akun ini tidak bisa diubah',
  hapus: 'Akun ini tidak bisa dihapus',
  jadikanAdmin: 'Hanya super admin yang bisa menjadikan petugas sebagai admin',
  jadikanPetugas: 'Hanya super admin yang bisa menurunkan admin menjadi petugas',
};

/**
 * Why the viewer may not do `action` to the account, naming what is refused: a super administrator is
 * never demoted, and a role an account already has is not given again; otherwise the rule of the action.
 */
export function refusalText(viewer: UserRow, target: UserRow, action: PetugasAction): string {
  if (action === 'jadikanPetugas' && target.role === 'super_admin') return 'Super admin tidak bisa diturunkan';
  if (viewer.role === 'super_admin') {
    if (action === 'jadikanAdmin' && target.role === 'super_admin') return 'Akun ini sudah super admin';
    if (action === 'jadikanAdmin' && target.role === 'admin') return 'Akun ini sudah admin';
    if (action === 'jadikanPetugas' && target.role === 'petugas') return 'Akun ini sudah petugas';
  }
  return REFUSALS[action];
}

/** The officer record of the account list; `foto` is a full address or null. */
function petugasAnswer(row: UserRow, fileUrl: (filePath: string) => string): Petugas {
  return { id: row.id, name: row.name, email: row.email, no_hp: row.no_hp, role: row.role, foto: row.foto_path ? fileUrl(row.foto_path) : null };
}

function phone(noHp: string | undefined): string | null {
  return noHp?.trim() ? noHp.trim() : null;
}

/** Tells the owner of an account, at its old address, that an administrator changed the address. */
async function mailEmailChanged(app: FastifyInstance, row: UserRow, viewer: UserRow): Promise<void> {
  const text = [
    'Halo,',
    '',
    `Alamat email akun Siraga atas nama ${row.name} telah diubah oleh administrator (${viewer.name}) pada ${campusDateTimeText(app.now())}.`,
    'Email ini tidak lagi dipakai untuk akun tersebut, dan semua sesi login akun itu telah diakhiri.',
    '',
    'Jika Anda tidak mengetahui perubahan ini, segera hubungi administrator Satuan Pengamanan.',
    '',
    'Siraga - Satuan Pengamanan Politeknik Negeri Sendara',
  ].join('\n');
  try {
    await app.mailer.send({ to: row.email, subject: 'Email Akun Siraga Telah Diubah', text });
  } catch (error) {
    app.log.error({ err: error }, 'sending mail failed');
    throw new ApiError(502, 'Email tidak dapat dikirim, coba lagi nanti');
  }
}

/** Account management for administrators. */
export async function petugasRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', requireAdmin);

  /** The account named in the path, when the caller may do `action` to it; else a 404 or a 403. */
  const target = (request: FastifyRequest<{ Params: Static<typeof IdParams> }>, action: PetugasAction): UserRow => {
    const id = parseId(request.params.id);
    const row = id === null ? undefined : findUserById(app.db, id);
    if (!row) throw new ApiError(404, 'Petugas tidak ditemukan');
    if (!mayDo(currentUser(request), row, action)) throw new ApiError(403, refusalText(currentUser(request), row, action));
    return row;
  };

  serve(app, routes.petugas, async (request) => listUsers(app.db).map((row) => petugasAnswer(row, request.fileUrl)));

  /** The officers that can be scheduled. */
  serve(app, routes.officers, async () => listUsers(app.db, 'petugas').map((row) => ({ id: row.id, name: row.name })));

  serve(app, routes.addPetugas, async (request, reply) => {
    const email = normalizeEmail(request.body.email);
    if (findUserByEmail(app.db, email)) throw invalidField('email', 'Email sudah terdaftar');
    const passwordHash = await hashPassword(request.body.password);
    const now = app.now().toISOString();
    const user = claimEmail(
      () =>
        createUser(
          app.db,
          { name: request.body.name.trim(), email, passwordHash, role: 'petugas', verifiedAt: now, noHp: phone(request.body.no_hp) },
          now,
        ),
      'Email sudah terdaftar',
    );
    return reply.status(201).send(ok('Petugas berhasil ditambahkan', petugasAnswer(user, request.fileUrl)));
  });

  serve(
    app,
    routes.editPetugas,
    async (request) => {
      const row = target(request, 'edit');
      const viewer = currentUser(request);
      const email = normalizeEmail(request.body.email);
      const emailChanged = email !== row.email.toLowerCase();
      if (emailChanged) {
        // One's own address changes only through the profile, with a code sent to the new address.
        if (row.id === viewer.id) throw invalidField('email', 'Email Anda sendiri hanya bisa diubah melalui Profil dengan kode OTP');
        if (isAdminRole(row.role) && viewer.role !== 'super_admin') throw new ApiError(403, 'Hanya super admin yang bisa mengubah email admin');
      }
      const owner = findUserByEmail(app.db, email);
      if (owner && owner.id !== row.id) throw invalidField('email', 'Email sudah digunakan akun lain');
      // The owner hears of it at the old address before it is changed: nothing changes unless the notice is out.
      if (emailChanged) await mailEmailChanged(app, row, viewer);
      const updated = claimEmail(
        () =>
          app.db.transaction(() => {
            const changed = updateUser(app.db, row.id, { name: request.body.name.trim(), email, no_hp: phone(request.body.no_hp) }, app.now().toISOString());
            // Whoever held a session or a code of the account under its old address holds nothing now.
            if (emailChanged) {
              deleteTokensOfUser(app.db, row.id);
              deleteCodesOfUser(app.db, row.id);
            }
            return changed;
          })(),
        'Email sudah digunakan akun lain',
      );
      return ok('Data petugas berhasil diupdate', petugasAnswer(updated, request.fileUrl));
    },
  );

  serve(app, routes.deletePetugas, async (request) => {
    const row = target(request, 'hapus');
    softDeleteUser(app.db, row.id, app.now().toISOString());
    return ok('Petugas berhasil dihapus');
  });

  serve(app, routes.makeAdmin, async (request) => {
    const row = target(request, 'jadikanAdmin');
    return ok('User berhasil dijadikan Admin', petugasAnswer(setUserRole(app.db, row.id, 'admin', app.now().toISOString()), request.fileUrl));
  });

  serve(app, routes.makePetugas, async (request) => {
    const row = target(request, 'jadikanPetugas');
    return ok(
      'Admin berhasil diturunkan menjadi Petugas',
      petugasAnswer(setUserRole(app.db, row.id, 'petugas', app.now().toISOString()), request.fileUrl),
    );
  });
}
