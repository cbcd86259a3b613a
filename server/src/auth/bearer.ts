import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import { HttpError } from '../http/http_error.js';
import type { SessionRepository } from './session_repository.js';
import { hashSessionToken } from './session_token.js';

export type ResolveAccount = (request: FastifyRequest) => Promise<number | null>;

const BEARER = /^Bearer\s+(\S+)\s*$/i;
// A token is 43 characters; anything far longer is not one and is not worth hashing.
const MAX_TOKEN_LENGTH = 200;

/** The token of the request's "Authorization: Bearer" header, or null when it has none. */
export function bearerToken(request: FastifyRequest): string | null {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  return token === undefined || token.length > MAX_TOKEN_LENGTH ? null : token;
}

/**
 * The signed-in account of a request from its bearer token: an id, or null when the token opens
 * no session. A lookup that fails throws: the app signs out on a 401, so a database that is
 * away must be answered 503 (the error boundary does), never as "no session".
 */
export function createAccountResolver(sessions: SessionRepository, now: Clock): ResolveAccount {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) return null;
    return sessions.use(hashSessionToken(token), now());
  };
}

export async function requireAccount(
  resolveAccount: ResolveAccount,
  request: FastifyRequest,
): Promise<number> {
  const account = await resolveAccount(request);
  if (account === null) throw signInRequired();
  return account;
}

/** The answer to a request whose token opens no session. */
export function signInRequired(): HttpError {
  return new HttpError(401, 'Inicia sesión para continuar.');
}
