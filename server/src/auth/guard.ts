import type { FastifyReply, FastifyRequest } from 'fastify';
import { findUserById, isAdminRole, type UserRow } from '../db/users';
import { ERROR_TEXT } from '@siraga/contract';
import { ApiError } from '../http/envelope';
import { findTokenUserId } from '../db/tokens';
import { hashToken } from './tokens';

/** Reads the bearer token; a missing, unknown or expired one is a 401. Sets `request.user`. */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new ApiError(401, ERROR_TEXT.unauthenticated);
  const app = request.server;
  const tokenHash = hashToken(match[1]!);
  const userId = findTokenUserId(app.db, tokenHash, app.now().toISOString());
  const user = userId === undefined ? undefined : findUserById(app.db, userId);
  if (!user) throw new ApiError(401, ERROR_TEXT.sessionEnded);
  request.user = user;
  request.tokenHash = tokenHash;
}

/** Lets only administrators ("admin", "super_admin") through; runs after `authenticate`. */
export async function requireAdmin(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.user || !isAdminRole(request.user.role)) throw new ApiError(403, ERROR_TEXT.adminOnly);
}

/** The signed-in user; only for routes behind `authenticate`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, ERROR_TEXT.unauthenticated);
  return request.user;
}
