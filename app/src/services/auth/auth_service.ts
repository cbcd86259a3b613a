import { apiPaths } from '@verdalia/contract/api_paths';
import type {
  DeleteAccountRequest,
  ForgotPasswordRequest,
  LoginRequest,
  MeAnswer,
  RegisterRequest,
  ResetPasswordRequest,
  SignInAnswer,
} from '@verdalia/contract/auth_bodies';
import type { ErrorAnswer } from '@verdalia/contract/error_answer';
import type { Unverified } from '@verdalia/contract/unverified';
import { isObject, toText } from '../../models/json_values';
import type { HttpClient, HttpResponse } from '../http/http_client';
import { TransportError } from '../http/transport_error';
import type { JsonObject, TokenStore } from './token_store';

export interface AuthResult {
  readonly success: boolean;
  /** Set only by a successful `login`, `register` or `me`. */
  readonly user?: JsonObject;
  readonly message?: string;
}

export interface AuthResultForgot {
  readonly success: boolean;
  readonly message?: string;
}

const revokeLimitMs = 5_000;

export interface AuthServiceOptions {
  readonly tokenStore: TokenStore;
  /** The account client of the wiring: the backend's address, JSON headers and the limits. */
  readonly http: HttpClient;
}

/**
 * The backend's account endpoints. Nothing here throws: every call completes with a result
 * whose message says what went wrong (the server's own, or ours, Spanish whatever the
 * interface language).
 */
export class AuthService {
  readonly tokenStore: TokenStore;
  private readonly client: HttpClient;

  constructor(options: AuthServiceOptions) {
    this.tokenStore = options.tokenStore;
    this.client = options.http;
  }

  login(email: string, password: string): Promise<AuthResult> {
    return this.guard(async () =>
      this._handleAuthResponse(
        await this.post(apiPaths.auth.login, { email, password } satisfies LoginRequest),
      ),
    );
  }

  register(email: string, name: string, password: string): Promise<AuthResult> {
    return this.guard(async () =>
      this._handleAuthResponse(
        await this.post(apiPaths.auth.register, {
          name,
          email,
          password,
        } satisfies RegisterRequest),
      ),
    );
  }

  async me(): Promise<AuthResult> {
    try {
      const answer = await this.http().get(apiPaths.auth.me, {
        headers: await this.tokenStore.authHeaders(),
      });
      if (!isObject(answer.data)) return { success: false, message: 'Respuesta inválida' };
      const body: Unverified<MeAnswer> = answer.data;
      const record = isObject(body.user) ? body.user : answer.data;
      const user = { ...record };
      await this.tokenStore.setUser(user);
      return { success: true, user };
    } catch (error) {
      if (error instanceof TransportError && error.status === 401) await this.logout();
      return { success: false, message: failureMessage(error) };
    }
  }

  /**
   * Ends the session on the server first, so that the token opens nothing even where a copy of
   * it survives; the device forgets it whatever the server answered, or if it did not.
   */
  async logout(): Promise<void> {
    await this.revokeSession();
    try {
      await this.tokenStore.clear();
    } catch (error) {
      console.log(`The session could not be cleared: ${String(error)}`);
    }
  }

  /**
   * Briefly: a phone without a network must not keep the user waiting to sign out. After a 401
   * the token opens nothing already, and the server answers this alike.
   */
  private async revokeSession(): Promise<void> {
    try {
      if (!(await this.tokenStore.hasToken())) return;
      await this.http().post(apiPaths.auth.logout, {
        headers: await this.tokenStore.authHeaders(),
        json: {},
        signal: AbortSignal.timeout(revokeLimitMs),
      });
    } catch (error) {
      console.log(`The session could not be ended on the server: ${String(error)}`);
    }
  }

  /**
   * Deletes the signed-in account on the server, confirmed by its password; once it is gone
   * the device forgets the session (there is none left to end on the server).
   */
  async deleteAccount(password: string): Promise<AuthResultForgot> {
    try {
      await this.http().request('DELETE', apiPaths.auth.account, {
        headers: await this.tokenStore.authHeaders(),
        json: { password } satisfies DeleteAccountRequest,
      });
    } catch (error) {
      return { success: false, message: failureMessage(error) };
    }
    try {
      await this.tokenStore.clear();
    } catch (error) {
      console.log(`The session could not be cleared: ${String(error)}`);
    }
    return { success: true };
  }

  forgotPassword(email: string): Promise<AuthResultForgot> {
    // A "code" in the answer is ignored on purpose: the code must reach the user only by e-mail.
    return this.guard(async () =>
      acceptedOrNot(
        await this.post(apiPaths.auth.forgotPassword, { email } satisfies ForgotPasswordRequest),
      ),
    );
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<AuthResultForgot> {
    return this.guard(async () =>
      acceptedOrNot(
        await this.post(apiPaths.auth.resetPassword, {
          email,
          code,
          password: newPassword,
        } satisfies ResetPasswordRequest),
      ),
    );
  }

  /** Sign-in and registration answers: a token and a user object make a session. */
  private async _handleAuthResponse(answer: HttpResponse): Promise<AuthResult> {
    const data = answer.data;
    if (!isObject(data)) return { success: false, message: 'Respuesta inválida' };
    const body: Unverified<SignInAnswer> = data;
    const statusOk = answer.status >= 200 && answer.status <= 299;
    const hasToken = body.token !== undefined && body.token !== null;
    if (body.success !== true && (!statusOk || !hasToken)) {
      return { success: false, message: messageOf(data) ?? 'Error de autenticación' };
    }
    const token = hasToken ? toText(body.token) : '';
    const user = isObject(body.user) ? { ...body.user } : undefined;
    if (token !== '' && user !== undefined) {
      await this.tokenStore.saveSession(token, user);
      return { success: true, user };
    }
    return { success: false, message: messageOf(data) ?? 'Token o usuario faltante' };
  }

  /** Only the default JSON headers: these calls are made without a session. */
  private post(path: string, body: Record<string, string>): Promise<HttpResponse> {
    return this.http().post(path, { json: body });
  }

  private http(): HttpClient {
    return this.client;
  }

  private async guard<T extends AuthResultForgot>(work: () => Promise<T>): Promise<T | AuthResult> {
    try {
      return await work();
    } catch (error) {
      return { success: false, message: failureMessage(error) };
    }
  }
}

/** Reset-code and reset answers: any object body with "success" true or a plain 200. */
function acceptedOrNot(answer: HttpResponse): AuthResultForgot {
  const body = answer.data;
  if (isObject(body) && (body['success'] === true || answer.status === 200)) {
    return withMessage(true, messageOf(body));
  }
  return isObject(body)
    ? withMessage(false, messageOf(body))
    : { success: false, message: 'Error' };
}

/**
 * What to tell the user about a failed call: the server's "message", else the first text of
 * its first field error, else the client's own description.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof TransportError) {
    if (isObject(error.body)) {
      const body: Unverified<ErrorAnswer> = error.body;
      const message = messageOf(body);
      if (message !== undefined) return message;
      const errors = body.errors;
      if (isObject(errors)) {
        const firstValue = Object.values(errors)[0];
        if (firstValue !== undefined) {
          return toText(
            Array.isArray(firstValue) && firstValue.length > 0 ? firstValue[0] : firstValue,
          );
        }
      }
    }
    return error.message !== '' ? error.message : 'Error de red';
  }
  return error instanceof Error ? error.toString() : String(error);
}

function messageOf(body: Unverified<ErrorAnswer>): string | undefined {
  const message = body.message;
  return message === undefined || message === null ? undefined : toText(message);
}

function withMessage(success: boolean, message: string | undefined): AuthResultForgot {
  return message === undefined ? { success } : { success, message };
}
