/*
 * Lets signed-in users read and change their own account: name and phone, password, photo and
 * e-mail address. The handlers take the account from the session through `currentUser`, never from
 * the path or the body. A new address takes two requests, one that sends a code to it and one that
 * checks the code and stores the address. For photos, the file is stored first, then the row is
 * switched to it, and only then is the old file removed.
 */
import type { FastifyInstance } from 'fastify';
import { routes } from '@siraga/contract';
import { checkCode } from '../auth/codes';
import { authenticate, currentUser } from '../auth/guard';
import { hashPassword, verifyPassword } from '../auth/password';
import { deleteTokensOfUser } from '../db/tokens';
import { findUserByEmail, replaceUserPhoto, updateUser, userAnswer } from '../db/users';
import { serve } from '../http/contract';
import { invalid, invalidField, ok } from '../http/envelope';
import { claimEmail, normalizeEmail, refuseCode, sendCode } from './accounts';
import { CHECK_CODE_MAX, SEND_CODE_MAX, rateLimited } from './limits';
import { limitUploadSilence, PROFILE_PHOTO_LIMIT, refusalText } from './upload';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  const sendCodeLimit = rateLimited(app, SEND_CODE_MAX);
  const checkCodeLimit = rateLimited(app, CHECK_CODE_MAX);

  /** Removes a replaced photo; one that cannot be removed now is swept at the next start. */
  const removeQuietly = async (filePath: string) => {
    // By the time this runs the row no longer names the file, so a failure is logged and the
    // request still succeeds.
    try {
      await app.files.remove([filePath]);
    } catch (error) {
      app.log.error({ err: error, files: [filePath] }, 'removing the replaced profile photo failed');
    }
  };

  serve(app, routes.me, async (request) => ok('Profil pengguna', userAnswer(currentUser(request), request.fileUrl)));

  serve(app, routes.updateProfile, async (request) => {
    const user = currentUser(request);
    // A missing or blank address passes, and so does the current one in other capitals; none of
    // them is written.
    const { name, email, no_hp: noHp } = request.body;
    // The address is changed only by the e-mail code; the form sends the current one along.
    if (email !== undefined && email.trim() !== '' && normalizeEmail(email) !== user.email.toLowerCase()) {
      throw invalidField('email', 'Email hanya bisa diubah melalui verifikasi kode OTP');
    }
    const phone = noHp?.trim() ? noHp.trim() : null;
    // A phone number left out keeps the stored one, a blank one clears it to null, and ' 0811 ' is
    // stored as '0811'.
    const updated = updateUser(app.db, user.id, { name: name.trim(), ...(noHp === undefined ? {} : { no_hp: phone }) }, app.now().toISOString());
    return ok('Profil berhasil diperbarui', userAnswer(updated, request.fileUrl));
  });

  serve(app, routes.updatePassword, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    if (!(await verifyPassword(body.old_password, user.password_hash))) throw invalidField('old_password', 'Password lama salah');
    if (body.confirm_password !== body.new_password) throw invalidField('confirm_password', 'Konfirmasi password tidak cocok');
    // The new hash is stored before the other sessions are ended, so a failure while hashing
    // leaves both the password and the sessions as they were.
    updateUser(app.db, user.id, { password_hash: await hashPassword(body.new_password) }, app.now().toISOString());
    // Other sessions end; this one stays.
    deleteTokensOfUser(app.db, user.id, request.tokenHash);
    return ok('Password berhasil diubah');
  });

  serve(app, routes.uploadFoto, async (request, reply) => {
    const user = currentUser(request);
    const stopWatching = limitUploadSilence(app, request, reply);
    let result;
    try {
      // One byte above the real limit, so that the parser does not cut the file first: a photo of
      // exactly the limit passes whole, and a larger one still exceeds the limit given to
      // `receive`, which reports the reason.
      const part = await request.file({ limits: { files: 1, fileSize: PROFILE_PHOTO_LIMIT + 1 } });
      if (!part || part.fieldname !== 'foto') {
        // An unwanted file stream has to be drained, or the rest of the request would stay unread.
        part?.file.resume();
        throw invalidField('foto', 'Foto wajib diunggah');
      }
      result = await app.files.receive(part.file, { dir: 'foto', limit: PROFILE_PHOTO_LIMIT, kinds: ['image'] });
    } finally {
      // Runs on refusals and errors too, so the watch never outlives the upload.
      stopWatching();
    }
    if (!result.ok) throw invalid({ foto: [refusalText('foto', result.reason, PROFILE_PHOTO_LIMIT)] });
    let replaced;
    try {
      replaced = replaceUserPhoto(app.db, user.id, result.file.filePath, app.now().toISOString());
    } catch (error) {
      // The new file is already stored but no row names it, so it is removed before the error goes
      // on.
      await app.files.remove([result.file.filePath]);
      throw error;
    }
    const updated = replaced.user;
    // The photo that this write replaced, which another upload running at the same time may have set.
    if (replaced.previous) await removeQuietly(replaced.previous);
    const answer = userAnswer(updated, request.fileUrl);
    return ok('Foto profil berhasil diperbarui', { foto: answer.foto, user: answer });
  });

  serve(app, routes.deletePhoto, async (request) => {
    const user = currentUser(request);
    const { previous } = replaceUserPhoto(app.db, user.id, null, app.now().toISOString());
    // Without an earlier photo there is nothing to remove, and the request succeeds all the same.
    if (previous) await removeQuietly(previous);
    return ok('Foto profil berhasil dihapus');
  });

  serve(app, routes.emailSendOtp, { preHandler: sendCodeLimit }, async (request) => {
    const user = currentUser(request);
    const email = normalizeEmail(request.body.email);
    // Asked before the lookup, which would find the user's own row and wrongly speak of another
    // account.
    if (email === user.email.toLowerCase()) throw invalidField('email', 'Email baru sama dengan email saat ini');
    if (findUserByEmail(app.db, email)) throw invalidField('email', 'Email sudah digunakan akun lain');
    await sendCode(app, user, 'email', email);
    return ok('Kode OTP telah dikirim ke email baru');
  });

  serve(
    app,
    routes.emailVerifyOtp,
    { preHandler: checkCodeLimit },
    async (request) => {
      const user = currentUser(request);
      const email = normalizeEmail(request.body.email);
      // The address goes into the check along with the code, normalised as it was when the code
      // was sent, so the capitals typed this time do not matter.
      const result = checkCode(app.db, user.id, 'email', request.body.otp, app.now(), { consume: true, email });
      if (result !== 'ok') throw refuseCode(result);
      // The address may have been taken while the code was on its way.
      if (findUserByEmail(app.db, email)) throw invalidField('email', 'Email sudah digunakan akun lain');
      const updated = claimEmail(() => updateUser(app.db, user.id, { email }, app.now().toISOString()), 'Email sudah digunakan akun lain');
      return ok('Email berhasil diperbarui', userAnswer(updated, request.fileUrl));
    },
  );
}
