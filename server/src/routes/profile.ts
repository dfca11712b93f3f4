import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { checkCode } from '../auth/codes';
import { authenticate, currentUser } from '../auth/guard';
import { hashPassword, verifyPassword } from '../auth/password';
import { deleteTokensOfUser } from '../db/tokens';
import { findUserByEmail, replaceUserPhoto, updateUser, userAnswer } from '../db/users';
import { invalid, invalidField, ok } from '../http/envelope';
import { claimEmail, EmailBody, EmailOtpBody, Name, NewPassword, normalizeEmail, refuseCode, sendCode } from './accounts';
import { CHECK_CODE_MAX, SEND_CODE_MAX, rateLimited } from './limits';
import { PROFILE_PHOTO_LIMIT, refusalText } from './upload';

const ProfileBody = Type.Object({
  name: Name,
  email: Type.Optional(Type.String({ maxLength: 254 })),
  no_hp: Type.Optional(Type.Union([Type.String({ maxLength: 20, pattern: '^[0-9+()\\s-]*$' }), Type.Null()])),
});
const PasswordBody = Type.Object({
  old_password: Type.String({ minLength: 1, maxLength: 128 }),
  new_password: NewPassword,
  confirm_password: Type.String({ maxLength: 128 }),
});

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  const sendCodeLimit = rateLimited(app, SEND_CODE_MAX);
  const checkCodeLimit = rateLimited(app, CHECK_CODE_MAX);

  /** Removes a replaced photo; one that cannot be removed now is swept at the next start. */
  const removeQuietly = async (filePath: string) => {
    try {
      await app.files.remove([filePath]);
    } catch (error) {
      app.log.error({ err: error, files: [filePath] }, 'removing the replaced profile photo failed');
    }
  };

  app.get('/me', async (request) => ok('Profil pengguna', userAnswer(currentUser(request), request.fileUrl)));

  app.put<{ Body: Static<typeof ProfileBody> }>('/update-profile', { schema: { body: ProfileBody } }, async (request) => {
    const user = currentUser(request);
    const { name, email, no_hp: noHp } = request.body;
    // The address is changed only by the e-mail code; the form sends the current one along.
    if (email !== undefined && email.trim() !== '' && normalizeEmail(email) !== user.email.toLowerCase()) {
      throw invalidField('email', 'Email hanya bisa diubah melalui verifikasi kode OTP');
    }
    const phone = noHp?.trim() ? noHp.trim() : null;
    const updated = updateUser(app.db, user.id, { name: name.trim(), ...(noHp === undefined ? {} : { no_hp: phone }) }, app.now().toISOString());
    return ok('Profil berhasil diperbarui', userAnswer(updated, request.fileUrl));
  });

  app.put<{ Body: Static<typeof PasswordBody> }>('/update-password', { schema: { body: PasswordBody } }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    if (!(await verifyPassword(body.old_password, user.password_hash))) throw invalidField('old_password', 'Password lama salah');
    if (body.confirm_password !== body.new_password) throw invalidField('confirm_password', 'Konfirmasi password tidak cocok');
    updateUser(app.db, user.id, { password_hash: await hashPassword(body.new_password) }, app.now().toISOString());
    // Other sessions end; this one stays.
    deleteTokensOfUser(app.db, user.id, request.tokenHash);
    return ok('Password berhasil diubah');
  });

  app.post('/upload-foto', async (request) => {
    const user = currentUser(request);
    const part = await request.file({ limits: { files: 1, fileSize: PROFILE_PHOTO_LIMIT + 1 } });
    if (!part || part.fieldname !== 'foto') {
      part?.file.resume();
      throw invalidField('foto', 'Foto wajib diunggah');
    }
    const result = await app.files.receive(part.file, { dir: 'foto', limit: PROFILE_PHOTO_LIMIT, kinds: ['image'] });
    if (!result.ok) throw invalid({ foto: [refusalText('foto', result.reason, PROFILE_PHOTO_LIMIT)] });
    let replaced;
    try {
      replaced = replaceUserPhoto(app.db, user.id, result.file.filePath, app.now().toISOString());
    } catch (error) {
      await app.files.remove([result.file.filePath]);
      throw error;
    }
    const updated = replaced.user;
    // The photo that this write replaced, which another upload running at the same time may have set.
    if (replaced.previous) await removeQuietly(replaced.previous);
    const answer = userAnswer(updated, request.fileUrl);
    return ok('Foto profil berhasil diperbarui', { foto: answer.foto, user: answer });
  });

  app.delete('/delete-photo', async (request) => {
    const user = currentUser(request);
    const { previous } = replaceUserPhoto(app.db, user.id, null, app.now().toISOString());
    if (previous) await removeQuietly(previous);
    return ok('Foto profil berhasil dihapus');
  });

  app.post<{ Body: Static<typeof EmailBody> }>('/email/send-otp', { schema: { body: EmailBody }, preHandler: sendCodeLimit }, async (request) => {
    const user = currentUser(request);
    const email = normalizeEmail(request.body.email);
    if (email === user.email.toLowerCase()) throw invalidField('email', 'Email baru sama dengan email saat ini');
    if (findUserByEmail(app.db, email)) throw invalidField('email', 'Email sudah digunakan akun lain');
    await sendCode(app, user, 'email', email);
    return ok('Kode OTP telah dikirim ke email baru');
  });

  app.post<{ Body: Static<typeof EmailOtpBody> }>(
    '/email/verify-otp',
    { schema: { body: EmailOtpBody }, preHandler: checkCodeLimit },
    async (request) => {
      const user = currentUser(request);
      const email = normalizeEmail(request.body.email);
      const result = checkCode(app.db, user.id, 'email', request.body.otp, app.now(), { consume: true, email });
      if (result !== 'ok') throw refuseCode(result);
      // The address may have been taken while the code was on its way.
      if (findUserByEmail(app.db, email)) throw invalidField('email', 'Email sudah digunakan akun lain');
      const updated = claimEmail(() => updateUser(app.db, user.id, { email }, app.now().toISOString()), 'Email sudah digunakan akun lain');
      return ok('Email berhasil diperbarui', userAnswer(updated, request.fileUrl));
    },
  );
}
