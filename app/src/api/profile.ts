// The signed-in account: its profile, name and phone, password, photo and e-mail address.
import { routes } from '@siraga/contract';

import type { LocalFile } from '../platform/files.types';
import { AuthService, type UserProfile } from '../services/AuthService';
import { nameFromPath } from '../services/upload';
import { type ApiResult, call, failure, upload } from './client';
import { ignored } from './read';

const objectOf = (value: unknown) => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** `GET me` (with a JSON content type, as the account calls have always sent it). */
export function getProfile() {
  return call(routes.me, { jsonContentType: true }, (body) => objectOf(body.data) as UserProfile);
}

/** `PUT update-profile`: the name, and the phone number where the page has one (empty otherwise). */
export function updateProfile(email: string, name: string, noHp?: string) {
  return call(routes.updateProfile, { json: { name, email, no_hp: noHp ?? '' } }, ignored);
}

/** `PUT update-password`; the confirmation is the new password itself. */
export function updatePassword(oldPassword: string, newPassword: string) {
  return call(routes.updatePassword, { json: { old_password: oldPassword, new_password: newPassword, confirm_password: newPassword } }, ignored);
}

/** `POST upload-foto`; the new photo's address is kept on the device. */
export async function uploadFoto(file: LocalFile): Promise<ApiResult<{ foto: string }>> {
  const result = await upload(
    routes.uploadFoto,
    { parts: [{ kind: 'file', name: 'foto', fileName: nameFromPath(file) || file.name, type: 'application/octet-stream', file }] },
    (body) => {
      const foto = objectOf(body.data).foto;
      if (typeof foto !== 'string') throw new TypeError('Field foto of the upload answer is not a text');
      return { foto };
    },
  );
  if (!result.ok) return result;
  try {
    await AuthService.keepFoto(result.data.foto);
  } catch {
    return failure('bad-answer', 200, result.message);
  }
  return result;
}

/** `DELETE delete-photo`; the kept address goes too. */
export async function deletePhoto(): Promise<ApiResult<undefined>> {
  const result = await call(routes.deletePhoto, {}, ignored);
  if (!result.ok) return result;
  try {
    await AuthService.forgetFoto();
  } catch {
    return failure('bad-answer', 200, result.message);
  }
  return result;
}

/** `POST email/send-otp`: a code to the new address. */
export function sendEmailOtp(email: string) {
  return call(routes.emailSendOtp, { json: { email } }, ignored);
}

/** `POST email/verify-otp`: the new address, with its code. */
export function verifyEmailOtp(email: string, otp: string) {
  return call(routes.emailVerifyOtp, { json: { email, otp } }, ignored);
}
