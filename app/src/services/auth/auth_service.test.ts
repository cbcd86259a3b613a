/*
 * Checks sign-up, sign-in, sign-out and password reset over real HTTP, looking at both the
 * returned result and what stays on the device. One group talks to the account server, a second to
 * a scripted server that gives answers the real one would not, and the last calls failureMessage
 * directly. A session has two halves, the token in secure storage and the user as JSON in the
 * preferences, and they are meant to come and go together. The servers are shared within a group,
 * while each case makes its own devices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import {
  registerAccount,
  resetCodeFor,
  serverCall,
  startAccountServer,
  uniqueEmail,
  type AccountServer,
} from '../../../test/support/cloud_account_stack';
import {
  refusingUrl,
  sendJson,
  sendText,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { createApiClients } from '../http/api_clients';
import { TransportError } from '../http/transport_error';
import { AuthService, failureMessage } from './auth_service';
import { authTokenKey, authUserKey, TokenStore } from './token_store';

/**
 * Two devices share nothing but the server they talk to. The storages are returned with the
 * service so that a test can look underneath TokenStore at what was really written.
 */
function device(apiBaseUrl: string) {
  const secureStorage = new FakeSecureStorage();
  const preferences = new FakePreferences();
  const tokenStore = new TokenStore(secureStorage, preferences);
  return {
    secureStorage,
    preferences,
    tokenStore,
    auth: new AuthService({ tokenStore, http: createApiClients({ apiBaseUrl }).account }),
  };
}

describe('AuthService against the server', () => {
  let server: AccountServer;

  beforeAll(async () => {
    server = await startAccountServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('registers, stores the session and signs in again on another device', async () => {
    // Accounts stay on the shared server for the whole group, so each case needs an address nobody
    // has registered.
    const email = uniqueEmail();
    const first = device(server.url);
    const registered = await first.auth.register(email, 'Ana Pérez', 'clave segura');

    expect(registered).toMatchObject({ success: true, user: { email, name: 'Ana Pérez' } });
    // The server chooses the token, so only its type can be expected.
    expect(first.secureStorage.entries.get(authTokenKey)).toEqual(expect.any(String));
    expect(JSON.parse((await first.preferences.getString(authUserKey))!)).toEqual(registered.user);

    // This device starts empty: its token can only come from its own sign-in, and `me` then has to
    // work with that token.
    const second = device(server.url);
    const signedIn = await second.auth.login(email, 'clave segura');
    expect(signedIn).toMatchObject({ success: true, user: { email } });
    expect(await second.tokenStore.hasToken()).toBe(true);
    expect(await second.auth.me()).toMatchObject({ success: true, user: { email } });
  });

  // The addresses are functions because the table is built before beforeAll has started the
  // server. Called inside the test, the first one can register the account that makes its address
  // a taken one.
  it.each([
    [
      'a taken e-mail',
      async () => (await registerAccount(server)).email,
      'clave segura',
      'Ya existe una cuenta con ese correo electrónico.',
    ],
    // A 422 carries both "message" and "errors"; the message wins.
    [
      'a short password',
      () => Promise.resolve(uniqueEmail()),
      'abc',
      'Los datos enviados no son válidos.',
    ],
  ])(
    'refuses a registration with %s and keeps the earlier session',
    async (_case, email, password, message) => {
      const { auth, tokenStore } = device(server.url);
      // A session that exists only on the device. If it is still there afterwards, the refused
      // registration has neither overwritten nor cleared it.
      await tokenStore.saveSession('earlier', { id: 1 });

      expect(await auth.register(await email(), 'Ana', password)).toEqual({
        success: false,
        message,
      });
      expect(await tokenStore.getToken()).toBe('earlier');
    },
  );

  it('refuses a wrong password with the server message', async () => {
    const account = await registerAccount(server);
    const { auth, tokenStore } = device(server.url);
    expect(await auth.login(account.email, 'otra clave')).toEqual({
      success: false,
      message: 'Correo electrónico o contraseña incorrectos.',
    });
    expect(await tokenStore.hasToken()).toBe(false);
  });

  it('clears the session when the server no longer knows the token', async () => {
    const { auth, tokenStore, secureStorage, preferences } = device(server.url);
    // The server never issued this token and refuses it, which is what makes `me` drop both halves
    // of the session. Other failures of `me` keep it, as the cases with a 500 and a refused
    // connection show.
    await tokenStore.saveSession('not-a-session-token', { id: 1 });

    const result = await auth.me();

    expect(result).toEqual({ success: false, message: 'Inicia sesión para continuar.' });
    expect(secureStorage.entries.has(authTokenKey)).toBe(false);
    expect(await preferences.getString(authUserKey)).toBeNull();
  });

  it('signs out: the server ends that session, then the device forgets it', async () => {
    // Registering already opened one session, whose token is account.token. The sign-in below
    // opens a second, and only that one may end.
    const account = await registerAccount(server);
    const { auth, tokenStore, secureStorage, preferences } = device(server.url);
    expect((await auth.login(account.email, account.password)).success).toBe(true);
    // Read before the sign-out, since the device forgets it there and the server is asked about it
    // afterwards.
    const token = await tokenStore.getToken();

    await auth.logout();

    expect(secureStorage.entries.has(authTokenKey)).toBe(false);
    expect(await preferences.getString(authUserKey)).toBeNull();
    await expect(serverCall(server, '/api/auth/me', { token: token! })).rejects.toThrow(
      'answered 401',
    );
    // The session the account opened at registration, elsewhere, goes on.
    await expect(serverCall(server, '/api/auth/me', { token: account.token })).resolves.toEqual({
      user: expect.objectContaining({ email: account.email }),
    });
  });

  it('resets a forgotten password with the code from the e-mail', async () => {
    const account = await registerAccount(server);
    const { auth } = device(server.url);

    const requested = await auth.forgotPassword(account.email);
    expect(requested).toEqual({ success: true, message: expect.stringContaining('código') });
    // The code travels by e-mail and is not part of the answer above, so the test fetches it
    // through the server's support code.
    const code = await resetCodeFor(server, account.email);

    // A code certain to be wrong: 000000, or 111111 in the rare case that 000000 is the real one.
    const wrong = await auth.resetPassword(
      account.email,
      code === '000000' ? '111111' : '000000',
      'nueva clave',
    );
    expect(wrong).toEqual({
      success: false,
      message: expect.stringContaining('código no es válido'),
    });

    // The right code still works after one wrong attempt.
    expect(await auth.resetPassword(account.email, code, 'nueva clave')).toMatchObject({
      success: true,
    });
    // Trying the old password as well shows that the new one replaced it and was not merely added.
    expect((await auth.login(account.email, account.password)).success).toBe(false);
    expect((await auth.login(account.email, 'nueva clave')).success).toBe(true);
  });
});

describe('AuthService reading unusual answers', () => {
  let scripted: ScriptedServer;

  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(async () => {
    await scripted.close();
  });

  const user = { id: 3, email: 'ana@example.org' };

  // A non-empty token together with a user object signs in, even beside "success": false.
  // Otherwise the server's message is the result. Without a message, "success": false gives "Error
  // de autenticación", and a claimed success with a missing half gives "Token o usuario faltante".
  // A body that is not an object is refused before any of this.
  it.each([
    [
      '200 with a token and a user, no "success"',
      200,
      { token: 't', user },
      { success: true, user },
    ],
    [
      '"success": false with a token and a user',
      200,
      { success: false, token: 't', user },
      { success: true, user },
    ],
    [
      '"success": false without a token',
      200,
      { success: false, message: 'No' },
      { success: false, message: 'No' },
    ],
    [
      '"success": false, no token, no message',
      200,
      { success: false },
      { success: false, message: 'Error de autenticación' },
    ],
    [
      'an empty token',
      200,
      { success: true, token: '', user },
      { success: false, message: 'Token o usuario faltante' },
    ],
    [
      'a user that is not an object',
      200,
      { success: true, token: 't', user: 'ana' },
      { success: false, message: 'Token o usuario faltante' },
    ],
    [
      'an empty token with a message',
      200,
      { success: true, token: '', message: 'Sin token' },
      { success: false, message: 'Sin token' },
    ],
    ['a body that is not an object', 200, ['t'], { success: false, message: 'Respuesta inválida' }],
  ])('login: %s', async (_case, status, body, expected) => {
    scripted.on('POST', '/api/auth/login', (_request, response) =>
      sendJson(response, status, body),
    );
    const { auth, tokenStore } = device(scripted.url);
    expect(await auth.login('ana@example.org', 'clave segura')).toEqual(expected);
    // The expected result also says whether a token may be stored: a sign-in that failed must
    // leave the device without one.
    expect(await tokenStore.hasToken()).toBe(expected.success);
  });

  it('stores a bare user object answered by "me" whole', async () => {
    scripted.on('GET', '/api/auth/me', (_request, response) => sendJson(response, 200, user));
    const { auth, tokenStore } = device(scripted.url);
    // Only the token is set, so the user found in the store at the end must have been written by
    // `me`. The answer is the user itself, with no "user" key around it.
    await tokenStore.setToken('t');
    expect(await auth.me()).toEqual({ success: true, user });
    expect(await tokenStore.getUser()).toEqual(user);
  });

  // The second column is called inside the test, when scripted.url is known. The refused
  // connection is matched on part of its text only, leaving the rest of the wording open.
  it.each([
    ['a 500', (url: string) => Promise.resolve(url), 'Error interno del servidor.'],
    ['a refused connection', () => refusingUrl(), expect.stringContaining('connection failed')],
  ])('keeps the session after %s to "me"', async (_case, address, message) => {
    scripted.on('GET', '/api/auth/me', (_request, response) =>
      sendJson(response, 500, { message: 'Error interno del servidor.' }),
    );
    const { auth, tokenStore } = device(await address(scripted.url));
    await tokenStore.saveSession('t', user);
    expect(await auth.me()).toEqual({ success: false, message });
    // Neither failure says anything about whether the token is still good, so the user stays
    // signed in.
    expect(await tokenStore.getToken()).toBe('t');
  });

  // Signing out must work without the server's help; otherwise a user who is offline could not
  // leave the account on this device.
  it.each([
    ['a refused connection', () => refusingUrl()],
    [
      'a 500',
      (url: string) => {
        // The route is scripted inside the function, so it is set just for the case that needs it.
        scripted.on('POST', '/api/auth/logout', (_request, response) =>
          sendJson(response, 500, { message: 'Error interno del servidor.' }),
        );
        return Promise.resolve(url);
      },
    ],
  ])('signs out on the device even after %s to the sign-out call', async (_case, address) => {
    const { auth, tokenStore, secureStorage } = device(await address(scripted.url));
    await tokenStore.saveSession('t', user);
    await auth.logout();
    expect(await tokenStore.hasToken()).toBe(false);
    expect(secureStorage.entries.has(authTokenKey)).toBe(false);
  });

  it('sends the token it signs out with, and nothing without one', async () => {
    const received: (string | undefined)[] = [];
    scripted.on('POST', '/api/auth/logout', (request, response) => {
      received.push(request.headers['authorization']);
      response.writeHead(204).end();
    });
    const { auth, tokenStore } = device(scripted.url);
    await tokenStore.saveSession('the-token', user);
    await auth.logout();
    // The first call removed the token, so this one has nothing to send: two sign-outs, one
    // recorded header.
    await auth.logout();
    expect(received).toEqual(['Bearer the-token']);
  });

  // A 200 with an object body counts as success even when it says "success": false. A 201 needs
  // "success": true, and a body that is not an object fails even with 200.
  it.each([
    [
      '200 with "success": false',
      200,
      { success: false, message: 'Enviado' },
      { success: true, message: 'Enviado' },
    ],
    ['201 with "success": true', 201, { success: true }, { success: true }],
    ['201 without "success"', 201, { message: 'Quizás' }, { success: false, message: 'Quizás' }],
    ['200 with a text body', 200, 'ok', { success: false, message: 'Error' }],
  ])('reset code: %s', async (_case, status, body, expected) => {
    scripted.on('POST', '/api/auth/forgot-password', (_request, response) =>
      typeof body === 'string'
        ? sendText(response, status, body)
        : sendJson(response, status, body),
    );
    expect(await device(scripted.url).auth.forgotPassword('ana@example.org')).toEqual(expected);
  });

  it('never sends a "code" it was given back to the caller', async () => {
    scripted.on('POST', '/api/auth/forgot-password', (_request, response) =>
      sendJson(response, 200, { success: true, code: '123456' }),
    );
    // toEqual fails on an extra key that holds a value, so a `code` passed on to the caller would
    // show here.
    expect(await device(scripted.url).auth.forgotPassword('ana@example.org')).toEqual({
      success: true,
    });
  });
});

describe('failureMessage', () => {
  // The order is the server's message, then the first entry of the first field in `errors`, then
  // the client's own description. Values that are not text are turned into text, 42 into "42" and
  // an empty list into "[]", and do not fall through to the next choice.
  it.each([
    [
      'the server message',
      { message: 'Correo inválido', errors: { email: ['x'] } },
      'Correo inválido',
    ],
    ['a non-text message as text', { message: 42 }, '42'],
    [
      'the first text of the first field',
      { errors: { email: ['Correo inválido', 'y'], name: ['z'] } },
      'Correo inválido',
    ],
    [
      'a field error that is a bare text',
      { errors: { email: 'Correo inválido' } },
      'Correo inválido',
    ],
    ['an empty list as text', { errors: { email: [] } }, '[]'],
    [
      'the client description without either',
      { errors: {} },
      'The server answered with status 422.',
    ],
    [
      'the client description for a text body',
      'Unprocessable',
      'The server answered with status 422.',
    ],
  ])('gives %s', (_case, body, expected) => {
    expect(failureMessage(TransportError.badResponse(422, body))).toBe(expected);
  });

  it('falls back to "Error de red" when the client has no description', () => {
    // An empty description counts as none, so the user does not get a blank message.
    expect(failureMessage(new TransportError('unknown', ''))).toBe('Error de red');
  });
});
