/*
 * Maps the account endpoints onto AuthService and PasswordResetService. Each handler that takes a
 * body checks it against its schema first, so the services receive parsed input, and passes on
 * request.ip, under which they count tries. Errors are not caught here: whatever a schema check,
 * the account guard or a service throws rejects the handler's promise. Signed-in routes take the
 * account id from the bearer token, never from the body.
 */
import type { FastifyPluginCallback } from 'fastify';
import { apiPaths } from '@verdalia/contract/api_paths';
import {
  deleteAccountBody,
  forgotPasswordBody,
  loginBody,
  registerBody,
  resetPasswordBody,
  type MeAnswer,
  type MessageAnswer,
  type SignInAnswer,
} from '@verdalia/contract/auth_bodies';
import { parseOrThrow } from '../http/validation.js';
import type { AuthService } from './auth_service.js';
import { bearerToken, requireAccount, type ResolveAccount } from './bearer.js';
import {
  PASSWORD_CHANGED_MESSAGE,
  RESET_REQUESTED_MESSAGE,
  type PasswordResetService,
} from './password_reset_service.js';

export interface AuthRoutesOptions {
  auth: AuthService;
  passwordReset: PasswordResetService;
  resolveAccount: ResolveAccount;
}

export const authRoutes: FastifyPluginCallback<AuthRoutesOptions> = (app, options, done) => {
  const { auth, passwordReset, resolveAccount } = options;

  app.post(apiPaths.auth.register, async (request, reply) => {
    const input = parseOrThrow(registerBody, request.body);
    const { token, user } = await auth.register(input, request.ip);
    return reply.status(201).send({ success: true, token, user } satisfies SignInAnswer);
  });

  app.post(apiPaths.auth.login, async (request) => {
    const input = parseOrThrow(loginBody, request.body);
    const { token, user } = await auth.login(input, request.ip);
    return { success: true, token, user } satisfies SignInAnswer;
  });

  app.get(apiPaths.auth.me, async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    // The token yields only an id; auth.me reads the user row and throws a 401 itself when that
    // row is gone.
    return { user: await auth.me(accountId) } satisfies MeAnswer;
  });

  // Answers alike whether or not the token was a live session: either way it opens none now.
  app.post(apiPaths.auth.logout, async (request, reply) => {
    await auth.logout(bearerToken(request));
    return reply.status(204).send();
  });

  app.delete(apiPaths.auth.account, async (request, reply) => {
    // Comes before the body is parsed, so a request without a live session gets its 401 even when
    // its body is malformed too.
    const accountId = await requireAccount(resolveAccount, request);
    const { password } = parseOrThrow(deleteAccountBody, request.body);
    await auth.deleteAccount(accountId, password, request.ip);
    return reply.status(204).send();
  });

  app.post(apiPaths.auth.forgotPassword, async (request) => {
    const { email } = parseOrThrow(forgotPasswordBody, request.body);
    await passwordReset.requestCode(email, request.ip);
    return { success: true, message: RESET_REQUESTED_MESSAGE } satisfies MessageAnswer;
  });

  app.post(apiPaths.auth.resetPassword, async (request) => {
    const input = parseOrThrow(resetPasswordBody, request.body);
    await passwordReset.resetPassword(input, request.ip);
    return { success: true, message: PASSWORD_CHANGED_MESSAGE } satisfies MessageAnswer;
  });

  // Every route above is added synchronously; Fastify waits for this call before it goes on
  // loading.
  done();
};
