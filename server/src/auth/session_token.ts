import { hash, randomBytes } from 'node:crypto';

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What the database holds instead of the token: a leaked table opens no session. Every signed-in
 * request hashes its token, so the one-shot hash (about a third of a Hash object's cost) is used.
 */
export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}
