import type { PublicUser } from '@verdalia/contract/auth_bodies';
import type { Clock } from '../clock.js';
import type { RateLimitConfig } from '../config.js';
import { HttpError } from '../http/http_error.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import type { AccountErasure } from './account_erasure.js';
import { emailKey } from './email_key.js';
import type { PasswordHasher } from './password_hasher.js';
import type { SessionRepository } from './session_repository.js';
import { hashSessionToken, newSessionToken } from './session_token.js';
import { EmailTakenError, type UserRepository } from './user_repository.js';

export interface SignedIn {
  token: string;
  user: PublicUser;
}

export class AuthService {
  constructor(
    private readonly deps: {
      users: UserRepository;
      sessions: SessionRepository;
      erasure: AccountErasure;
      hasher: PasswordHasher;
      limiter: RateLimiter;
      limits: RateLimitConfig;
      now: Clock;
    },
  ) {}

  async register(
    input: { name: string; email: string; password: string },
    clientAddress: string,
  ): Promise<SignedIn> {
    const { limiter, limits, users, hasher, now } = this.deps;
    await limiter.consume(
      `register:ip:${clientAddress}`,
      limits.registerPerAddress,
      limits.registerWindowSeconds,
    );
    const passwordHash = await hasher.hash(input.password);
    let user: PublicUser;
    try {
      user = await users.create(
        { name: input.name, email: input.email, emailKey: emailKey(input.email), passwordHash },
        now(),
      );
    } catch (error) {
      if (error instanceof EmailTakenError) {
        throw new HttpError(409, 'Ya existe una cuenta con ese correo electrónico.');
      }
      throw error;
    }
    return { token: await this.openSession(user.id), user };
  }

  /**
   * Wrong e-mail and wrong password answer alike and cost alike. Tries are counted per address
   * and per account (whatever address they come from); both counts lapse with their window, so
   * an attacker can slow an owner down but never lock the account for good.
   */
  async login(
    input: { email: string; password: string },
    clientAddress: string,
  ): Promise<SignedIn> {
    const { limiter, limits, users, hasher } = this.deps;
    const key = emailKey(input.email);
    const failuresKey = `login-failures:${key}`;
    await limiter.consume(
      `login:ip:${clientAddress}`,
      limits.loginPerAddress,
      limits.loginWindowSeconds,
    );
    // Counted before the password check, in the same statement that reads the count: parallel
    // tries would all pass a check made before any of them was counted. A success wipes it.
    await limiter.consume(failuresKey, limits.loginFailuresPerAccount, limits.loginWindowSeconds);

    const user = await users.findForSignIn(key);
    const valid =
      user === undefined
        ? await hasher.verifyNothing(input.password)
        : await hasher.verify(user.password_hash, input.password);
    if (user === undefined || !valid) {
      throw new HttpError(401, 'Correo electrónico o contraseña incorrectos.');
    }
    await limiter.clear(failuresKey);
    const { password_hash: _hash, ...publicUser } = user;
    return { token: await this.openSession(user.id), user: publicUser };
  }

  async me(accountId: number): Promise<PublicUser> {
    const user = await this.deps.users.findById(accountId);
    if (user === undefined) {
      throw new HttpError(401, 'Tu sesión no es válida. Inicia sesión de nuevo.');
    }
    return user;
  }

  /**
   * Deletes the signed-in account and everything of it, once its password confirms it: a token
   * alone (a phone left unlocked) must not be enough. Tries count with the sign-in's, per
   * address and per account, so this is no second way to guess the password.
   */
  async deleteAccount(accountId: number, password: string, clientAddress: string): Promise<void> {
    const { limiter, limits, users, hasher, erasure } = this.deps;
    await limiter.consume(
      `login:ip:${clientAddress}`,
      limits.loginPerAddress,
      limits.loginWindowSeconds,
    );
    const user = await users.findForPasswordCheck(accountId);
    if (user === undefined) {
      throw new HttpError(401, 'Tu sesión no es válida. Inicia sesión de nuevo.');
    }
    const failuresKey = `login-failures:${user.email_key}`;
    await limiter.consume(failuresKey, limits.loginFailuresPerAccount, limits.loginWindowSeconds);
    // 403, not 401: the session is valid, and the app ends a session on a 401.
    if (!(await hasher.verify(user.password_hash, password))) {
      throw new HttpError(403, 'La contraseña no es correcta.');
    }
    await erasure.erase(accountId);
    await limiter.clear(failuresKey);
  }

  /** Ends the session of `token`; a token that opens no session is already as good as ended. */
  async logout(token: string | null): Promise<void> {
    if (token === null) return;
    await this.deps.sessions.revoke(hashSessionToken(token));
  }

  private async openSession(userId: number): Promise<string> {
    const { sessions, now } = this.deps;
    const token = newSessionToken();
    await sessions.create(userId, hashSessionToken(token), now());
    // Piggybacks on sign-ins, which are rare, to keep the table from growing without bound.
    await sessions.deleteExpired(now());
    return token;
  }
}
