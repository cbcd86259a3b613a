/*
 * Drives HttpClient with real fetch calls against one scripted server that is started once and
 * shared by the tests. Requests to `/hold` get no answer until a test sends one through `held`,
 * which lets a test act while a request is in flight. Most time-limit tests pair that with a fake
 * clock: wait for the request to arrive, advance the clock, then answer or expect the failure. The
 * last group needs no server and feeds made-up errors straight to transportErrorFromFetch.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  refusingUrl,
  sendJson,
  sendText,
  stallBody,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { FakeClock } from '../../platform/clock/clock';
import { HttpClient } from './http_client';
import {
  TransportError,
  transportErrorFromFetch,
  type TransportErrorKind,
} from './transport_error';

let server: ScriptedServer;
/** Answers that the held requests are waiting for; released by the test. */
let held: ServerResponse[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
  server.on('POST', '/echo', (request, response) =>
    sendJson(response, 200, { headers: request.headers, body: request.body }),
  );
  // The response is parked unanswered; `void` drops the number that push returns.
  server.on('GET', '/hold', (_request, response) => void held.push(response));
  server.on('POST', '/hold', (_request, response) => void held.push(response));
  server.on('GET', '/stall', (_request, response) => stallBody(response));
});

beforeEach(() => {
  // The tests answer `held[0]`, so a response left over from an earlier test would be answered in
  // place of their own.
  held = [];
});

afterAll(() => server.close());

/**
 * Turns the expected rejection into a value. The handlers are attached at once, so a failure that
 * comes while the test is still awaiting something else is not reported as unhandled.
 */
function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  return promise.then(
    () => {
      // Thrown from the first handler of a two-argument `then`, this passes by the second one and
      // fails the test with its own message.
      throw new Error('expected the request to fail');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(TransportError);
      return error as TransportError;
    },
  );
}

/** Lets pending I/O callbacks and the promise reactions after them run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HttpClient', () => {
  it('sends JSON with the default and per-request headers, relative to the base URL', async () => {
    // The base URL ends in a slash and the path starts with one; the constructor strips the
    // former, so the request goes to `/echo` and not `//echo`.
    const client = new HttpClient({
      baseUrl: `${server.url}/`,
      headers: { Accept: 'application/json', 'X-Client': 'verdalia' },
    });
    const response = await client.post('/echo', {
      json: { name: 'Monstera', tags: ['hoja'] },
      headers: { Authorization: 'Bearer t0k3n' },
    });
    expect(response.status).toBe(200);
    const echoed = response.data as { headers: Record<string, string>; body: unknown };
    expect(echoed.body).toEqual({ name: 'Monstera', tags: ['hoja'] });
    // Names are in lower case because Node lower-cases incoming headers. The content type was set
    // by the client itself, since neither header set names one.
    expect(echoed.headers).toMatchObject({
      accept: 'application/json',
      'x-client': 'verdalia',
      authorization: 'Bearer t0k3n',
      'content-type': 'application/json',
    });
  });

  // Broken JSON comes back as its raw text because decodeBody catches the parse error; an empty
  // body becomes null before its type is looked at.
  it.each<[string, (response: ServerResponse) => void, number, unknown]>([
    [
      'a JSON error',
      (r) => sendJson(r, 404, { message: 'No existe' }),
      404,
      { message: 'No existe' },
    ],
    ['a text error', (r) => sendText(r, 502, 'Bad gateway'), 502, 'Bad gateway'],
    ['broken JSON', (r) => sendText(r, 500, '{"message":', 'application/json'), 500, '{"message":'],
    ['an empty body', (r) => sendText(r, 401, ''), 401, null],
  ])(
    'fails a status outside 2xx with %s as a bad response carrying it',
    async (_, answer, status, body) => {
      server.on('GET', '/status', (_request, response) => answer(response));
      const failure = await failureOf(new HttpClient().get(`${server.url}/status`));
      expect(failure).toMatchObject({ kind: 'badResponse', status, body });
    },
  );

  // The last case stays a string: the content type decides whether a body is parsed, not its look.
  it.each<[string, (response: ServerResponse) => void, number, unknown]>([
    ['201 with JSON', (r) => sendJson(r, 201, { ok: true }), 201, { ok: true }],
    ['204 without a body', (r) => sendText(r, 204, ''), 204, null],
    ['200 with text that looks like JSON', (r) => sendText(r, 200, '{"a":1}'), 200, '{"a":1}'],
  ])('accepts %s', async (_, answer, status, data) => {
    server.on('GET', '/ok', (_request, response) => answer(response));
    const response = await new HttpClient().get(`${server.url}/ok`);
    expect(response).toMatchObject({ status, data });
  });

  it('reports a refused connection as a connection error', async () => {
    const failure = await failureOf(new HttpClient().get(`${await refusingUrl()}/api/health`));
    expect(failure.kind).toBe('connectionError');
  });

  describe('time limits', () => {
    // `client` lists connect, send and receive; `request` lists send and receive. A GET has no
    // body, so send is left out: 1,000 + 3,000 = 4,000. In the third case connect still comes from
    // the client: 1,000 + 10,000 + 20,000 = 31,000.
    it.each<[string, 'GET' | 'POST', { client: number[]; request?: number[] }, number]>([
      ['a GET: connect + receive', 'GET', { client: [1_000, 2_000, 3_000] }, 4_000],
      ['a POST: connect + send + receive', 'POST', { client: [1_000, 2_000, 3_000] }, 6_000],
      [
        'per-request send and receive',
        'POST',
        { client: [1_000, 2_000, 3_000], request: [10_000, 20_000] },
        31_000,
      ],
    ])('give the wait for the answer of %s', async (_, method, limits, budget) => {
      const clock = new FakeClock();
      const [connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs] = limits.client;
      const client = new HttpClient({ connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs, clock });
      const [send, receive] = limits.request ?? [];
      // Limits that a case does not give are left out, so the client's own apply.
      const options = {
        ...(method === 'POST' ? { json: { photo: 'abc' } } : {}),
        ...(send === undefined ? {} : { sendTimeoutMs: send, receiveTimeoutMs: receive }),
      };

      // Just inside the budget, a late answer still counts.
      let arrived = server.arrival('/hold');
      const late = client.request(method, `${server.url}/hold`, options);
      // By the time the server sees the request its timer is set, since the client starts it in
      // the same turn as the fetch. Advancing the clock earlier could miss it.
      await arrived;
      clock.advance(budget - 1);
      // A limit that ran out too early would reject here, before the answer is sent.
      await settle();
      sendJson(held[0]!, 200, { ok: true });
      await expect(late).resolves.toMatchObject({ data: { ok: true } });

      // At the budget, the wait is given up.
      arrived = server.arrival('/hold');
      // This request is never answered. Its timer counts from its own start, so it needs the full
      // budget again.
      const silent = failureOf(client.request(method, `${server.url}/hold`, options));
      await arrived;
      clock.advance(budget);
      expect(await silent).toMatchObject({ kind: 'receiveTimeout' });
    });

    it('applies the receive limit to a body that stops flowing', async () => {
      // No clock is passed, so real time runs. The headers may take 60,050 ms; only the 50 ms
      // limit on each read of the body can end this soon.
      const client = new HttpClient({ connectTimeoutMs: 60_000, receiveTimeoutMs: 50 });
      const failure = await failureOf(client.get(`${server.url}/stall`));
      expect(failure.kind).toBe('receiveTimeout');
      expect(failure.message).toContain('50 ms');
    });

    it('waits without end when a phase has no limit', async () => {
      const clock = new FakeClock();
      // The missing receive limit counts as 0, which lifts the limit on the whole wait for the
      // headers, the 1,000 ms for connecting included. A day on the clock therefore changes
      // nothing.
      const client = new HttpClient({ connectTimeoutMs: 1_000, clock });
      const arrived = server.arrival('/hold');
      const answer = client.get(`${server.url}/hold`);
      await arrived;
      clock.advance(24 * 3_600_000);
      await settle();
      sendJson(held[0]!, 200, 'late');
      await expect(answer).resolves.toMatchObject({ data: 'late' });
    });
  });

  describe('cancelling', () => {
    it('fails a request in flight with the cancelled kind', async () => {
      const controller = new AbortController();
      const arrived = server.arrival('/hold');
      const answer = failureOf(
        new HttpClient().get(`${server.url}/hold`, { signal: controller.signal }),
      );
      await arrived;
      // The request has already reached the server, so the abort goes through the listener in
      // Exchange, not the check at the start of request().
      controller.abort();
      expect(await answer).toMatchObject({ kind: 'cancelled' });
    });

    it('sends nothing when the signal is already aborted', async () => {
      // The server's list also holds the requests of earlier tests, so the count is compared with
      // its value before the call.
      const before = server.requests.length;
      const failure = await failureOf(
        new HttpClient().get(`${server.url}/hold`, { signal: AbortSignal.abort() }),
      );
      expect(failure.kind).toBe('cancelled');
      expect(server.requests.length).toBe(before);
    });
  });
});

describe('transportErrorFromFetch', () => {
  // Node's fetch fails with a general TypeError and keeps the telling code on its `cause`; this
  // builds the same shape.
  const withCause = (code: string) =>
    new TypeError('fetch failed', {
      cause: Object.assign(new Error(`${code} happened`), { code }),
    });

  // The last two cases have no cause, so the error's own type has to decide: a bare TypeError is a
  // connection error, a RangeError stays unknown.
  it.each<[string, unknown, TransportErrorKind]>([
    ['the platform connect time-out', withCause('UND_ERR_CONNECT_TIMEOUT'), 'connectionTimeout'],
    ['the platform headers time-out', withCause('UND_ERR_HEADERS_TIMEOUT'), 'receiveTimeout'],
    ['an expired certificate', withCause('CERT_HAS_EXPIRED'), 'badCertificate'],
    ['a self-signed certificate', withCause('DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate'],
    ['a reset connection', withCause('ECONNRESET'), 'connectionError'],
    ["a browser's failed fetch", new TypeError('Failed to fetch'), 'connectionError'],
    ['anything else', new RangeError('odd'), 'unknown'],
  ])('classifies %s', (_, error, kind) => {
    expect(transportErrorFromFetch(error).kind).toBe(kind);
  });
});
