import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { ERROR_TEXT, routes } from '@siraga/contract';
import { checkCode, issueCode, type CodeCheck } from '../auth/codes';
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../auth/password';
import { issueToken } from '../auth/tokens';
import type { CodePurpose } from '../db/codes';
import { deleteTokensOfUser } from '../db/tokens';
import { createUser, findUserByEmail, renewPendingUser, updateUser, userAnswer, type UserRow } from '../db/users';
import { serve } from '../http/contract';
import { ApiError, invalidField, ok } from '../http/envelope';
import { codeMailText } from '../mail/index';
import {
  CHECK_CODE_MAX,
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_CLIENT,
  LOGIN_FAILURES_PER_PAIR,
  LOGIN_SLOWDOWN_MS,
  LOGIN_WINDOW_MS,
  SEND_CODE_MAX,
  WindowCounter,
  rateLimited,
} from './limits';
import { notifyAkunTerverifikasi } from '../notices';

/** How long an unconfirmed registration is kept for its owner before a new one may replace it. */
const PENDING_REGISTRATION_MS = 60 * 60 * 1000;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const MAIL_SUBJECTS: Record<CodePurpose, { subject: string; intro: string }> = {
  register: { subject: 'Kode Verifikasi Akun Siraga', intro: 'Gunakan kode berikut untuk memverifikasi akun Siraga Anda:' },
  reset: { subject: 'Kode Reset Password Siraga', intro: 'Gunakan kode berikut untuk membuat password baru akun Siraga Anda:' },
  email: { subject: 'Kode Verifikasi Email Baru Siraga', intro: 'Gunakan kode berikut untuk memakai alamat email ini di akun Siraga Anda:' },
};

/**
 * Runs a write that gives an account its e-mail address. The check that the address is free comes
 * before it, so another writer of the database may take the address in between: that is the refusal
 * `text`, not a server fault.
 */
export function claimEmail<T>(write: () => T, text: string): T {
  try {
    return write();
  } catch (error) {
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') throw invalidField('email', text);
    throw error;
  }
}

/** Makes a new code for the account and mails it to `email`. */
export async function sendCode(app: FastifyInstance, user: UserRow, purpose: CodePurpose, email: string): Promise<void> {
  const code = issueCode(app.db, user.id, purpose, email, app.now());
  const { subject, intro } = MAIL_SUBJECTS[purpose];
  try {
    await app.mailer.send({ to: email, subject, text: codeMailText(intro, code, user.name), code });
  } catch (error) {
    app.log.error({ err: error }, 'sending mail failed');
    throw new ApiError(502, ERROR_TEXT.mailFailed);
  }
}

/** Turns a failed code check into the refusal the user reads. */
export function refuseCode(result: Exclude<CodeCheck, 'ok'>): ApiError {
  const texts: Record<Exclude<CodeCheck, 'ok'>, string> = {
    wrong: 'Kode OTP salah',
    missing: 'Kode OTP tidak valid, silakan minta kode baru',
    expired: 'Kode OTP sudah kadaluarsa, silakan minta kode baru',
    exhausted: 'Terlalu banyak percobaan, silakan minta kode baru',
  };
  return invalidField('otp', texts[result]);
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Failed logins only: per client address and account address, per client address, and per account
  // address over every client. A successful login clears its own pair.
  const loginFailures = new WindowCounter(LOGIN_WINDOW_MS, () => app.now());
  const sendCodeLimit = rateLimited(app, SEND_CODE_MAX);
  const checkCodeLimit = rateLimited(app, CHECK_CODE_MAX);
  serveLogin(app, loginFailures);
  serveRegistration(app, sendCodeLimit, checkCodeLimit);
  servePasswordReset(app, sendCodeLimit, checkCodeLimit);
}

type CodeLimit = ReturnType<typeof rateLimited>;

/** Signing in by address and password, slowed and then refused after repeated failures. */
function serveLogin(app: FastifyInstance, loginFailures: WindowCounter): void {
  serve(app, routes.login, async (request) => {
    const email = normalizeEmail(request.body.email);
    const byPair = `pair|${request.ip}|${email}`;
    const byClient = `client|${request.ip}`;
    const byEmail = `email|${email}`;
    const wait = loginFailures.blockedFor(byPair, LOGIN_FAILURES_PER_PAIR) ?? loginFailures.blockedFor(byClient, LOGIN_FAILURES_PER_CLIENT);
    if (wait !== null) throw new ApiError(429, `Terlalu banyak percobaan. Coba lagi dalam ${wait} detik.`);
    // An account guessed at from many addresses answers slowly, whatever the password, but is never locked.
    if (loginFailures.count(byEmail) >= LOGIN_FAILURES_PER_ACCOUNT) await app.sleep(LOGIN_SLOWDOWN_MS);
    const user = findUserByEmail(app.db, email);
    const passwordOk = await verifyPassword(request.body.password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !passwordOk) {
      loginFailures.add(byPair);
      loginFailures.add(byClient);
      loginFailures.add(byEmail);
      throw new ApiError(401, 'Email atau password salah');
    }
    loginFailures.clear(byPair);
    // A hash made at an older cost is made again now that the password is at hand.
    if (needsRehash(user.password_hash)) {
      updateUser(app.db, user.id, { password_hash: await hashPassword(request.body.password) }, app.now().toISOString());
    }
    if (!user.verified_at) throw new ApiError(403, 'Akun belum diverifikasi. Silakan cek email Anda untuk kode OTP, atau daftar ulang untuk menerima kode baru.');
    const token = issueToken(app.db, user.id, app.now());
    return ok('Login berhasil', { user: userAnswer(user, request.fileUrl), token });
  });
}

/** A new account: registered, confirmed by the code mailed to it, and a new code on request. */
function serveRegistration(app: FastifyInstance, sendCodeLimit: CodeLimit, checkCodeLimit: CodeLimit): void {
  serve(
    app,
    routes.register,
    { preHandler: sendCodeLimit },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const name = request.body.name.trim();
      const now = app.now();
      const existing = findUserByEmail(app.db, email);
      if (existing?.verified_at) throw invalidField('email', 'Email sudah terdaftar');
      // A registration waiting for its code stays as it was registered for an hour: registering it again
      // with its own password only mails a new code; another password cannot take it over.
      if (existing && Date.parse(existing.created_at) > now.getTime() - PENDING_REGISTRATION_MS) {
        if (!(await verifyPassword(request.body.password, existing.password_hash))) {
          throw invalidField('email', 'Email ini sedang menunggu verifikasi kode OTP. Cek email tersebut, atau daftar lagi setelah 1 jam.');
        }
        await sendCode(app, existing, 'register', email);
        return reply
          .status(201)
          .send(ok('Kode OTP baru telah dikirim ke email Anda.', { user: userAnswer(existing, request.fileUrl) }, { new_user: true }));
      }
      const passwordHash = await hashPassword(request.body.password);
      const at = now.toISOString();
      const user = existing
        ? renewPendingUser(app.db, existing.id, { name, passwordHash }, at)
        : claimEmail(() => createUser(app.db, { name, email, passwordHash }, at), 'Email sudah terdaftar');
      await sendCode(app, user, 'register', email);
      return reply
        .status(201)
        .send(ok('Registrasi berhasil. Kode OTP telah dikirim ke email Anda.', { user: userAnswer(user, request.fileUrl) }, { new_user: true }));
    },
  );

  serve(
    app,
    routes.verifyOtp,
    { preHandler: checkCodeLimit },
    async (request) => {
      const user = findUserByEmail(app.db, normalizeEmail(request.body.email));
      if (!user) throw refuseCode('missing');
      if (user.verified_at) throw invalidField('email', 'Akun sudah terverifikasi, silakan login');
      const result = checkCode(app.db, user.id, 'register', request.body.otp, app.now(), { consume: true });
      if (result !== 'ok') throw refuseCode(result);
      updateUser(app.db, user.id, { verified_at: app.now().toISOString() }, app.now().toISOString());
      notifyAkunTerverifikasi(app.db, user, app.now());
      return ok('Verifikasi berhasil, silakan login');
    },
  );

  serve(app, routes.resendOtp, { preHandler: sendCodeLimit }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const user = findUserByEmail(app.db, email);
    if (!user) throw invalidField('email', 'Email tidak terdaftar');
    if (user.verified_at) throw invalidField('email', 'Akun sudah terverifikasi, silakan login');
    await sendCode(app, user, 'register', email);
    return ok('Kode OTP baru telah dikirim ke email Anda');
  });
}

/** A forgotten password: a code mailed, checked, and the new password set with it. */
function servePasswordReset(app: FastifyInstance, sendCodeLimit: CodeLimit, checkCodeLimit: CodeLimit): void {
  serve(app, routes.forgotPassword, { preHandler: sendCodeLimit }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const user = findUserByEmail(app.db, email);
    if (!user) throw invalidField('email', 'Email tidak terdaftar');
    await sendCode(app, user, 'reset', email);
    return ok('Kode OTP untuk reset password telah dikirim ke email Anda', undefined, { success: true });
  });

  serve(
    app,
    routes.verifyResetOtp,
    { preHandler: checkCodeLimit },
    async (request) => {
      const user = findUserByEmail(app.db, normalizeEmail(request.body.email));
      if (!user) throw refuseCode('missing');
      const result = checkCode(app.db, user.id, 'reset', request.body.otp, app.now(), { consume: false });
      if (result !== 'ok') throw refuseCode(result);
      return ok('Kode OTP valid, silakan buat password baru');
    },
  );

  serve(app, routes.resetPassword, { preHandler: checkCodeLimit }, async (request) => {
    const user = findUserByEmail(app.db, normalizeEmail(request.body.email));
    if (!user) throw refuseCode('missing');
    const result = checkCode(app.db, user.id, 'reset', request.body.otp, app.now(), { consume: true });
    if (result !== 'ok') throw refuseCode(result);
    const now = app.now().toISOString();
    // The code proves the mailbox, so an account that was never confirmed is confirmed now.
    updateUser(app.db, user.id, { password_hash: await hashPassword(request.body.password), verified_at: user.verified_at ?? now }, now);
    deleteTokensOfUser(app.db, user.id);
    return ok('Password berhasil diubah, silakan login dengan password baru');
  });
}
