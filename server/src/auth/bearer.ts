import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import { HttpError } from '../http_error.js';
import type { SessionRepository } from './session_repository.js';
import { hashSessionToken } from './session_token.js';

export type ResolveAccount = (request: FastifyRequest) => Promise<number | null>;

const BEARER = /^Bearer\s+(\S+)\s*$/i;
// A token is 43 characters; anything far longer is not one and is not worth hashing.
const MAX_TOKEN_LENGTH = 200;

/** The signed-in account of a request from its bearer token: an id, or null. Never throws. */
export function createAccountResolver(sessions: SessionRepository, now: Clock): ResolveAccount {
  return async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    if (token === undefined || token.length > MAX_TOKEN_LENGTH) return null;
    try {
      return await sessions.use(hashSessionToken(token), now());
    } catch (error) {
      request.log.error({ err: error }, 'session lookup failed');
      return null;
    }
  };
}

export async function requireAccount(
  resolveAccount: ResolveAccount,
  request: FastifyRequest,
): Promise<number> {
  const account = await resolveAccount(request);
  if (account === null) {
    throw new HttpError(401, 'Inicia sesión para continuar.');
  }
  return account;
}
