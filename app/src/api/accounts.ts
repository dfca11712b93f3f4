// The account calls made before a login: login (which starts the session on the device), registration,
// its e-mail code, and the password reset with its code.
import { routes } from '@siraga/contract';

import { AuthService, type LoginData, type UserProfile } from '../services/AuthService';
import { type ApiResult, call, failure } from './client';
import { ignored } from './read';

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** `POST login`; the answer's account and token start the session on the device. */
export async function login(email: string, password: string): Promise<ApiResult<LoginData>> {
  const result = await call(routes.login, { json: { email, password } }, (body): LoginData => {
    const data = objectOf(body.data);
    const user = objectOf(data?.user);
    if (!user || typeof data?.token !== 'string' || data.token === '') throw new TypeError('The login answer has no account or token');
    return { user: user as UserProfile, token: data.token };
  });
  if (!result.ok) return result;
  try {
    await AuthService.startSession(result.data.user, result.data.token, email);
  } catch {
    // An account without its role or name, or a store that cannot be written: no session.
    return failure('bad-answer', 200, result.message);
  }
  return result;
}

/** `POST register`; `newUser` (true when the server does not say) means an e-mail code confirms it. */
export function register(email: string, name: string, password: string) {
  return call(routes.register, { json: { name, email, password } }, (body) => ({ newUser: typeof body.new_user === 'boolean' ? body.new_user : true }));
}

/** `POST verify-otp`: confirms a registration. */
export function verifyOtp(email: string, otp: string) {
  return call(routes.verifyOtp, { json: { email, otp } }, ignored);
}

/** `POST resend-otp`: a new registration code. */
export function resendOtp(email: string) {
  return call(routes.resendOtp, { json: { email } }, ignored);
}

/** `POST forgot-password`: mails a reset code. */
export function forgotPassword(email: string) {
  return call(routes.forgotPassword, { json: { email } }, ignored);
}

/** `POST verify-reset-otp`: checks a reset code without using it. */
export function verifyResetOtp(email: string, otp: string) {
  return call(routes.verifyResetOtp, { json: { email, otp } }, ignored);
}

/** `POST reset-password`: the new password with its code. */
export function resetPassword(email: string, otp: string, password: string) {
  return call(routes.resetPassword, { json: { email, otp, password } }, ignored);
}
