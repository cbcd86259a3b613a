/*
 * Resets a forgotten password in two steps tied together by the account's row in
 * `password_resets`. requestCode stores the HMAC of a new code there and mails the code itself;
 * resetPassword counts a try against that row, compares HMACs and, on a match, changes the
 * password and ends the account's sessions in one transaction. Both count the client address
 * before they look up the account.
 */
import type { Kysely } from 'kysely';
import type { BackgroundTasks } from '../background_tasks.js';
import type { Clock } from '../clock.js';
import type { RateLimitConfig } from '../config.js';
import type { Schema } from '../db/schema.js';
import { HttpError } from '../http/http_error.js';
import { passwordChangedEmail, resetCodeEmail } from '../mail/account_emails.js';
import type { Mailer } from '../mail/mailer.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { emailKey } from './email_key.js';
import type { PasswordHasher } from './password_hasher.js';
import { newResetCode, resetCodeHmac, sameHmac } from './reset_code.js';
import { RESET_CODE_MAX_ATTEMPTS, type ResetCodeRepository } from './reset_code_repository.js';
import type { SessionRepository } from './session_repository.js';
import type { UserRepository } from './user_repository.js';

export const RESET_REQUESTED_MESSAGE =
  'Si existe una cuenta con ese correo, te enviamos un código para restablecer tu contraseña.';
export const PASSWORD_CHANGED_MESSAGE =
  'Tu contraseña se cambió. Inicia sesión con la nueva contraseña.';
const WRONG_CODE_MESSAGE = 'El código no es válido o ya venció. Pide uno nuevo si lo necesitas.';

/**
 * One error for an unknown e-mail and for an expired, spent or wrong code, so the answer does not
 * tell which it was.
 */
export class WrongResetCodeError extends HttpError {
  constructor() {
    super(400, WRONG_CODE_MESSAGE, { success: false });
  }
}

export class PasswordResetService {
  constructor(
    private readonly deps: {
      db: Kysely<Schema>;
      users: UserRepository;
      sessions: SessionRepository;
      resetCodes: ResetCodeRepository;
      hasher: PasswordHasher;
      mailer: Mailer;
      background: BackgroundTasks;
      limiter: RateLimiter;
      limits: RateLimitConfig;
      /**
       * Keys the HMACs of the codes; codes still outstanding stop matching when it changes.
       */
      secret: string;
      now: Clock;
    },
  ) {}

  /**
   * Answers the same whether or not the account exists; the e-mail goes out in the
   * background, so a slow mail server does not show in the answer's timing either.
   */
  async requestCode(email: string, clientAddress: string): Promise<void> {
    const { limiter, limits, users, resetCodes, secret, now, mailer, background } = this.deps;
    const key = emailKey(email);
    const window = limits.passwordResetWindowSeconds;
    await limiter.consume(`forgot:ip:${clientAddress}`, limits.forgotPerAddress, window);
    // Counted by key before the lookup, so addresses without an account use up the same limit.
    await limiter.consume(`forgot:email:${key}`, limits.forgotPerEmail, window);

    const user = await users.findByEmailKey(key);
    const code = newResetCode();
    const hmac = resetCodeHmac(secret, user?.id ?? 0, code);
    if (user === undefined) return;
    // False when the last code is under a minute old: a request 40 seconds after the first sends
    // nothing, and the code already mailed stays valid.
    if (!(await resetCodes.replace(user.id, hmac, now()))) return;
    background.run('reset code e-mail', () =>
      mailer.send(resetCodeEmail(user.email, user.name, code)),
    );
  }

  async resetPassword(
    input: { email: string; code: string; password: string },
    clientAddress: string,
  ): Promise<void> {
    const { db, limiter, limits, users, sessions, resetCodes, hasher, secret, now } = this.deps;
    await limiter.consume(
      `reset:ip:${clientAddress}`,
      limits.resetPerAddress,
      limits.passwordResetWindowSeconds,
    );
    const user = await users.findByEmailKey(emailKey(input.email));
    // Hashed before the transaction, which should hold its locks for milliseconds only.
    const passwordHash = await hasher.hash(input.password);
    if (user === undefined) {
      throw new WrongResetCodeError();
    }
    const at = now();
    const changed = await db.transaction().execute(async (trx) => {
      // The count returned includes this try, so the first try gives 1.
      const live = await resetCodes.countAttempt(trx, user.id, at);
      if (live === null) return false;
      if (!sameHmac(live.codeHmac, resetCodeHmac(secret, user.id, input.code))) {
        // With a maximum of 5, the fifth wrong try spends the code, while a correct fifth try
        // still succeeds because the HMACs are compared first.
        if (live.attempts >= RESET_CODE_MAX_ATTEMPTS) {
          await resetCodes.spend(trx, user.id, at);
        }
        return false;
      }
      await resetCodes.spend(trx, user.id, at);
      await users.setPasswordHash(trx, user.id, passwordHash, at);
      // Sessions opened with the old password end in the same commit that replaces it.
      await sessions.revokeAll(trx, user.id);
      return true;
    });
    // Thrown after the commit: the try must stay counted.
    if (!changed) {
      throw new WrongResetCodeError();
    }
    this.deps.background.run('password changed e-mail', () =>
      this.deps.mailer.send(passwordChangedEmail(user.email, user.name)),
    );
  }
}
