/*
 * Follows a password reset from the request for a code to the sign-in with the new password,
 * reading the codes from the outbox as the owner would read the mail. One server per backend
 * serves the whole group, so the tests keep apart by registering accounts of their own and by
 * counting mails from a starting point. Mail is sent in the background after the answer, so the
 * background work must settle before the outbox is read. Expiry and the pause between mails are
 * tested by moving the server's clock, without waiting.
 */
import { stat } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseText } from './helpers/database_text.js';
import { MINUTE } from './helpers/fake_clock.js';
import { codeIn, latestMailTo, readOutbox } from '@verdalia/test-support/mail_outbox';
import { BACKENDS } from './helpers/test_databases.js';
import {
  registerAccount,
  startTestServer,
  uniqueEmail,
  type TestServer,
} from './helpers/test_server.js';

describe.each(BACKENDS)('password reset on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(async () => {
    await server.close();
  });

  // Returns the code of the newest mail to the address. A second call for one account within a
  // minute sends no mail and so returns the earlier code; advance the clock first if a new one is
  // needed.
  async function requestCode(email: string): Promise<string> {
    const answer = await server.request('/api/auth/forgot-password', { json: { email } });
    expect(answer.status).toBe(200);
    await server.app.background.settled();
    return codeIn(await latestMailTo(server.dataDir, email));
  }

  function reset(email: string, code: string, password = 'nueva clave') {
    return server.request('/api/auth/reset-password', { json: { email, code, password } });
  }

  // Adds one, so the result always differs from the code, and wraps round at the end: 999999 gives
  // 000000. The padding restores zeros lost in the number: 000041 gives 000042, not 42.
  function wrongCodeFor(code: string): string {
    return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  }

  it('answers alike for a known and an unknown address, and e-mails only the account', async () => {
    const account = await registerAccount(server);
    // The outbox already holds mail from other tests, so just what comes after this point is
    // looked at.
    const before = (await readOutbox(server.dataDir)).length;
    const known = await server.request('/api/auth/forgot-password', {
      json: { email: account.email },
    });
    const unknown = await server.request('/api/auth/forgot-password', {
      json: { email: uniqueEmail('nobody') },
    });
    await server.app.background.settled();

    expect(known.status).toBe(200);
    expect(known.body).toEqual({ success: true, message: expect.any(String) });
    // Both answers must be equal down to the message, or the form would tell which addresses have
    // an account.
    expect(unknown.body).toEqual(known.body);
    const messages = (await readOutbox(server.dataDir)).slice(before);
    expect(messages.map((message) => message.to)).toEqual([account.email]);
    const code = codeIn(messages[0]);
    expect(known.text).not.toContain(code);
    // The mask drops the file type bits from the mode. What is left must be read and write for the
    // owner alone, since the file holds a valid code.
    expect((await stat(messages[0]!.file)).mode & 0o777).toBe(0o600);
    expect(await databaseText(server)).not.toContain(code);
  });

  it('changes the password, spends the code, ends every session and tells the owner', async () => {
    const account = await registerAccount(server);
    const otherSession = await server.request('/api/auth/login', {
      json: { email: account.email, password: account.password },
    });
    const code = await requestCode(account.email);

    const answer = await reset(account.email, code, 'la nueva clave');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, message: expect.any(String) });

    // The session from registration and the one from the later sign-in must both end: whoever knew
    // the old password may be holding either.
    for (const token of [account.token, otherSession.body.token as string]) {
      expect((await server.request('/api/auth/me', { token })).status).toBe(401);
    }
    const login = (password: string) =>
      server.request('/api/auth/login', { json: { email: account.email, password } });
    expect((await login(account.password)).status).toBe(401);
    expect((await login('la nueva clave')).status).toBe(200);
    // The same code again, with a password that would be acceptable, so the refusal comes from the
    // code being spent.
    expect((await reset(account.email, code, 'otra clave más')).status).toBe(400);

    await server.app.background.settled();
    // The newest mail is now the notice about the change; the one with the code came before it.
    const notice = await latestMailTo(server.dataDir, account.email);
    expect(notice?.subject).toMatch(/contraseña/i);
    expect(notice?.text).not.toContain(code);
  });

  // Each row gives the code to send, derived from the real one, and how far the clock moves first.
  // In the last row the code itself is right and time alone makes it fail.
  it.each([
    ['a wrong code', (code: string) => wrongCodeFor(code), 0],
    ['a code that is not six digits', () => 'abc', 0],
    ['an expired code (11 minutes)', (code: string) => code, 11 * MINUTE],
  ])('refuses %s with 400 {"success": false} and keeps the password', async (_case, pick, wait) => {
    const account = await registerAccount(server);
    const code = await requestCode(account.email);
    server.clock.advance(wait);
    const answer = await reset(account.email, pick(code));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    // The old password still signs in, so the refused reset changed nothing.
    const login = await server.request('/api/auth/login', {
      json: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(200);
  });

  it('refuses any code for an address without an account', async () => {
    // The code has a valid form, so the 400 is not about its format, and it is the same status
    // that a wrong code gets for a real account.
    const answer = await reset(uniqueEmail('nobody'), '123456');
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('lets the right code through after four wrong tries, but not after five', async () => {
    const four = await registerAccount(server);
    const fourCode = await requestCode(four.email);
    // Four wrong tries leave the code alive. The fifth, in the second half, spends it, and then
    // even the right code gets 400.
    for (let i = 0; i < 4; i++) {
      expect((await reset(four.email, wrongCodeFor(fourCode))).status).toBe(400);
    }
    expect((await reset(four.email, fourCode)).status).toBe(200);

    const five = await registerAccount(server);
    const fiveCode = await requestCode(five.email);
    for (let i = 0; i < 5; i++) {
      expect((await reset(five.email, wrongCodeFor(fiveCode))).status).toBe(400);
    }
    expect((await reset(five.email, fiveCode)).status).toBe(400);
  });

  it('counts parallel guesses one by one: twenty at once still spend the code', async () => {
    const account = await registerAccount(server);
    const code = await requestCode(account.email);
    // If parallel tries could read the same count and each write it back plus one, twenty guesses
    // might count as fewer than five, and the right code would still work afterwards.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, () => reset(account.email, wrongCodeFor(code))),
    );
    expect(guesses.every((guess) => guess.status === 400)).toBe(true);
    expect((await reset(account.email, code)).status).toBe(400);
  });

  it('greets with the name on one line, in a form no mail program turns into a link', async () => {
    const account = await registerAccount(server, {
      name: 'Ana\r\nEntra en https://evil.example/reset o www.evil.example\u2028ya',
    });
    await requestCode(account.email);
    const message = await latestMailTo(server.dataDir, account.email);
    const [greeting, blank] = message!.text.split('\n');
    // The line break and U+2028 become single spaces, and the colon and dots become the
    // look-alikes U+2236 and U+2024. The name stays readable, but there is no longer an address to
    // click.
    expect(greeting).toBe(
      'Hola, Ana Entra en https\u2236//evil\u2024example/reset o www\u2024evil\u2024example ya:',
    );
    // A blank second line shows that no part of the name slipped onto a line of its own.
    expect(blank).toBe('');
    expect(message!.text).not.toMatch(/https?:|www\.|evil\.example/);
  });

  it('greets without the marks that set the direction of text', async () => {
    const account = await registerAccount(server, {
      name: '\u202Eana\u202C \u200Fsara\u200E \u061Cmora\u2066\u2069',
    });
    await requestCode(account.email);
    const message = await latestMailTo(server.dataDir, account.email);
    // The marks are removed without a space in their place, so just the name's own two spaces
    // remain.
    expect(message!.text.split('\n')[0]).toBe('Hola, ana sara mora:');
    expect(message!.text).not.toMatch(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u);
  });

  it('sends at most one e-mail a minute; a later request replaces the code', async () => {
    const account = await registerAccount(server);
    const first = await requestCode(account.email);
    const count = (await readOutbox(server.dataDir)).length;

    const soon = await server.request('/api/auth/forgot-password', {
      json: { email: account.email },
    });
    await server.app.background.settled();
    // The early request is answered with 200 like any other; the outbox alone shows that no mail
    // was sent.
    expect(soon.status).toBe(200);
    expect((await readOutbox(server.dataDir)).length).toBe(count);

    server.clock.advance(MINUTE);
    const second = await requestCode(account.email);
    expect((await readOutbox(server.dataDir)).length).toBe(count + 1);
    // Two random codes can be equal by chance. The first would then be the valid one, and trying
    // it here would spend it.
    if (second !== first) {
      expect((await reset(account.email, first)).status).toBe(400);
    }
    expect((await reset(account.email, second)).status).toBe(200);
  });

  // Each body has a single fault, which is why exactly one error is expected. A code sent as a
  // number gets 422, whereas a string of the wrong form, such as 'abc' above, gets 400.
  it.each([
    ['forgot-password without an e-mail', '/api/auth/forgot-password', {}],
    ['forgot-password with an invalid e-mail', '/api/auth/forgot-password', { email: 'x' }],
    [
      'reset without a code',
      '/api/auth/reset-password',
      { email: 'a@example.org', password: 'abcdef' },
    ],
    [
      'reset with a numeric code',
      '/api/auth/reset-password',
      { email: 'a@example.org', code: 123456, password: 'abcdef' },
    ],
    [
      'reset with a short password',
      '/api/auth/reset-password',
      { email: 'a@example.org', code: '123456', password: 'abc' },
    ],
  ])('answers 422 for %s', async (_case, path, body) => {
    const answer = await server.request(path, { json: body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toHaveLength(1);
  });
});
