// Signatures only; the bodies are being written.
import type { LocalFile } from '../platform/files.types';
import type { ServiceResult } from './api';

/** The user profile record of `GET me` and of the login answer. */
export interface UserProfile {
  id?: number | string;
  name?: string;
  email?: string;
  no_hp?: string | null;
  foto?: string | null;
  role?: string;
  [key: string]: unknown;
}

export interface LoginData {
  user: UserProfile;
  token: string;
}

const notBuilt = (): never => {
  throw new Error('not built');
};

export const AuthService = {
  login: async (_email: string, _password: string): Promise<ServiceResult<LoginData>> => notBuilt(),
  register: async (_email: string, _name: string, _password: string): Promise<ServiceResult> => notBuilt(),
  verifyOtp: async (_email: string, _otp: string): Promise<ServiceResult> => notBuilt(),
  resendOtp: async (_email: string): Promise<ServiceResult> => notBuilt(),
  forgotPassword: async (_email: string): Promise<ServiceResult> => notBuilt(),
  verifyResetOtp: async (_email: string, _otp: string): Promise<ServiceResult> => notBuilt(),
  resetPassword: async (_email: string, _otp: string, _password: string): Promise<ServiceResult> => notBuilt(),
  getProfile: async (): Promise<ServiceResult<UserProfile>> => notBuilt(),
  updateProfile: async (_email: string, _name: string, _opts?: { noHp?: string }): Promise<ServiceResult> => notBuilt(),
  updatePassword: async (_oldPassword: string, _newPassword: string): Promise<ServiceResult> => notBuilt(),
  uploadPhoto: async (_file: LocalFile): Promise<ServiceResult<{ foto?: string }>> => notBuilt(),
  deletePhoto: async (): Promise<ServiceResult> => notBuilt(),
  sendEmailOtp: async (_email: string): Promise<ServiceResult> => notBuilt(),
  verifyEmailOtp: async (_email: string, _otp: string): Promise<ServiceResult> => notBuilt(),
  getToken: async (): Promise<string | null> => notBuilt(),
  getRole: async (): Promise<string | null> => notBuilt(),
  logout: async (): Promise<void> => notBuilt(),
};
