/*
 * Checks the Prometheus metrics from the settings that turn them on to the numbers they report.
 * Most tests follow one path: make requests whose effect is known, scrape /metrics, parse the text
 * into samples and look one up by name and labels. The first server group shares one server per
 * backend, so its counters add up from test to test and the exact counts depend on what earlier
 * tests did. Further groups compare the deployed alert rules with the series really served, and
 * try metrics on a port of their own, with a new server for each test.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { REPO_ROOT } from '../src/repo_root.js';
import { startFakeUpstream, type FakeUpstream } from '@verdalia/test-support/fake_upstream';
import { create, plantRecord } from './helpers/sync_device.js';
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

/**
 * Longer than the 16 characters the settings demand. It must not end in x, because a test below
 * changes its last character to x to get a wrong token.
 */
const TOKEN = 'metrics-token-0123456789abcdef';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of Prometheus' text format (the comment lines left out). */
function samples(text: string): Sample[] {
  const found: Sample[] = [];
  for (const line of text.split('\n')) {
    // A line such as `a_total{method="GET"} 3` gives the name, the text between the braces and the
    // value. Without braces the second group is undefined and the sample gets no labels; lines
    // starting with # do not match.
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (match === null) continue;
    const labels: Record<string, string> = {};
    // Label values are matched up to their closing quote, so a comma, a brace or an escaped quote
    // inside one does not split it. Escapes are kept as written.
    for (const pair of (match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)) {
      labels[pair[1] ?? ''] = pair[2] ?? '';
    }
    found.push({ name: match[1] ?? '', labels, value: Number(match[3]) });
  }
  return found;
}

/** The value of the one sample of that name whose labels include these; undefined if none. */
function valueOf(text: string, name: string, labels: Record<string, string> = {}) {
  // The labels asked for may be a subset of the sample's own, so a caller names just those that
  // matter.
  const matching = samples(text).filter(
    (sample) =>
      sample.name === name &&
      Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
  );
  // Labels that are too loose would match several series, and the first would be read as if it
  // were the only one; this makes such a lookup fail.
  expect(matching.length).toBeLessThanOrEqual(1);
  return matching[0]?.value;
}

/** With the right token unless told another, or none (null). */
async function scrape(url: string, token: string | null = TOKEN) {
  // With null the Authorization header is left out altogether, which is a different case from
  // sending a wrong token.
  const response = await fetch(`${url}/metrics`, {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

async function photo(seed: number): Promise<Buffer> {
  const pixels = sharp({
    create: { width: 16, height: 16, channels: 3, background: { r: seed, g: 90, b: 40 } },
  });
  return pixels.jpeg().toBuffer();
}

describe('metrics settings', () => {
  it('are off unless a token or a port of their own is set', () => {
    // Without either setting the whole section is undefined, not an object with two empty fields,
    // so its presence alone tells whether metrics are on.
    expect(loadConfig({}).metrics).toBeUndefined();
    expect(loadConfig({ METRICS_TOKEN: TOKEN }).metrics).toEqual({
      token: TOKEN,
      listen: undefined,
    });
    expect(loadConfig({ METRICS_PORT: '9464' }).metrics).toEqual({
      token: undefined,
      listen: { host: '127.0.0.1', port: 9464 },
    });
  });

  // Each message is matched as a part of the error's text. The 8080 case sets no PORT, so it also
  // shows that the clash is checked against PORT's default.
  it.each([
    [{ METRICS_TOKEN: 'short-secret' }, 'METRICS_TOKEN=(hidden) (expected at least 16 characters)'],
    [{ METRICS_PORT: '8080' }, 'METRICS_PORT=8080 (must differ from PORT)'],
    [{ METRICS_PORT: 'abc' }, 'METRICS_PORT=abc'],
  ])('refuses %j, naming it (a token never shown)', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe.each(BACKENDS)('metrics on %s', (backend) => {
  let fake: FakeUpstream;
  let server: TestServer;
  // Collects the lines of the whole group and is never emptied, so a test that counts lines must
  // pick out those it caused.
  const logLines: string[] = [];

  beforeAll(async () => {
    fake = await startFakeUpstream();
    server = await startTestServer(backend, {
      env: { METRICS_TOKEN: TOKEN, AI_BASE_URL: fake.url, LOG_LEVEL: 'info' },
      deps: { logStream: { write: (line: string) => void logLines.push(line) } },
    });
  });

  afterEach(() => fake.reset());

  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it('answer only with the token, which no log line shows', async () => {
    // The four refused tries are no token, one wrong character at the same length, a shorter
    // token, and the right token with one character too many. The last would pass if only the
    // beginning were compared.
    const wrongOfSameLength = TOKEN.replace(/.$/, 'x');
    for (const token of [null, wrongOfSameLength, 'short', `${TOKEN}x`]) {
      const answer = await scrape(server.url, token);
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
      // A refusal must not carry any of the server's own series in its body.
      expect(answer.text).not.toContain('verdalia_');
    }
    const answer = await scrape(server.url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    // The request lines are written a turn of the event loop after the answers.
    await new Promise((resolve) => setImmediate(resolve));
    // Four refused scrapes and one accepted make five. This also proves that the lines were
    // captured, without which the check for the token would pass on an empty log.
    expect(logLines.filter((line) => line.includes('"path":"/metrics"')).length).toBe(5);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('count requests by route pattern and status, with their durations', async () => {
    const account = await registerAccount(server);
    await server.request('/api/auth/me', { token: account.token });
    await server.request('/api/auth/me', { token: 'not-a-session' });
    await server.request('/api/nothing/here/1');
    await server.request('/api/nothing/here/2');

    const text = (await scrape(server.url)).text;
    const register = { method: 'POST', route: '/api/auth/register', status: '201' };
    // Exactly 1 because the test before this one registers nobody and the photo test, which does,
    // runs later. A registration added earlier in this group would change it.
    expect(valueOf(text, 'verdalia_http_requests_total', register)).toBe(1);
    const me = { method: 'GET', route: '/api/auth/me' };
    expect(valueOf(text, 'verdalia_http_requests_total', { ...me, status: '200' })).toBe(1);
    expect(valueOf(text, 'verdalia_http_requests_total', { ...me, status: '401' })).toBe(1);
    // Unmatched paths share one series instead of one each.
    const unmatched = { route: 'unmatched', status: '404' };
    // The two paths differ, yet both count in one series. A series for each path would let any
    // client grow the metrics without bound.
    expect(valueOf(text, 'verdalia_http_requests_total', unmatched)).toBe(2);
    expect(text).not.toContain('/api/nothing/here');
    expect(valueOf(text, 'verdalia_http_request_duration_seconds_count', register)).toBe(1);
    // Histogram buckets are cumulative, so the +Inf bucket holds every observation and must equal
    // the count, here 1.
    const infinite = { ...register, le: '+Inf' };
    expect(valueOf(text, 'verdalia_http_request_duration_seconds_bucket', infinite)).toBe(1);
    expect(valueOf(text, 'verdalia_http_request_duration_seconds_sum', register)).toBeGreaterThan(
      0,
    );
  });

  it('count the AI upstream calls by outcome', async () => {
    // Each call gives one outcome: the first gets the fake's usual answer, the second a queued 500
    // that reaches the client as 502, the third a queued 429 that reaches it as 503.
    const chat = (text: string) =>
      server.request('/api/ai/chat', { json: { messages: [{ role: 'user', content: text }] } });
    expect((await chat('¿Cada cuánto riego?')).status).toBe(200);
    fake.enqueue({ status: 500 });
    expect((await chat('¿Y la luz?')).status).toBe(502);
    fake.enqueue({ status: 429, headers: { 'retry-after': '1' } });
    expect((await chat('¿Y el abono?')).status).toBe(503);

    const text = (await scrape(server.url)).text;
    const calls = 'verdalia_ai_upstream_calls_total';
    // Still 1 after three calls: the two failures are counted under their own outcomes and not as
    // ok as well.
    expect(valueOf(text, calls, { call: 'chat', outcome: 'ok' })).toBe(1);
    expect(valueOf(text, calls, { call: 'chat', outcome: 'provider_error' })).toBe(1);
    expect(valueOf(text, calls, { call: 'chat', outcome: 'rate_limited' })).toBe(1);
    const seconds = 'verdalia_ai_upstream_duration_seconds_count';
    expect(valueOf(text, seconds, { call: 'chat', outcome: 'ok' })).toBe(1);
  });

  it('show the photo store, the upload sizes, the database pool and the memory', async () => {
    const account = await registerAccount(server);
    const bytes = await photo(7);
    const hash = createHash('sha256').update(bytes).digest('hex');
    // The store's figures are compared with a scrape taken before the upload, so the test does not
    // depend on the store being empty. A series that is not there yet counts as 0.
    const before = (await scrape(server.url)).text;
    const storedBefore = valueOf(before, 'verdalia_photo_store_bytes') ?? 0;
    const photosBefore = valueOf(before, 'verdalia_photo_store_photos') ?? 0;

    const put = await server.request(`/api/backup/photos/${hash}`, {
      method: 'PUT',
      raw: bytes,
      token: account.token,
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(put.status).toBe(201);
    // Serialized here and sent raw, so that the exact size of the body is known for the comparison
    // below.
    const sync = JSON.stringify({
      deviceId: 'phone',
      since: 0,
      changes: [create(plantRecord('r1', { photo: hash }))],
    });
    expect((await server.request('/api/sync', { raw: sync, token: account.token })).status).toBe(
      200,
    );

    const text = (await scrape(server.url)).text;
    expect(valueOf(text, 'verdalia_photo_store_bytes')).toBe(storedBefore + bytes.length);
    expect(valueOf(text, 'verdalia_photo_store_photos')).toBe(photosBefore + 1);
    // The sums are compared without a scrape from before, so this must stay the only test of the
    // group that uploads a photo or syncs.
    expect(valueOf(text, 'verdalia_upload_body_bytes_sum', { kind: 'photo' })).toBe(bytes.length);
    // The size is counted in bytes, not characters; the two differ as soon as a record holds an
    // accented letter.
    expect(valueOf(text, 'verdalia_upload_body_bytes_sum', { kind: 'sync' })).toBe(
      Buffer.byteLength(sync),
    );
    expect(valueOf(text, 'verdalia_upload_body_bytes_count', { kind: 'sync' })).toBe(1);
    expect(valueOf(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(valueOf(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
    if (backend === 'postgres') {
      const open = valueOf(text, 'verdalia_database_pool_connections', { state: 'open' });
      expect(open).toBeGreaterThanOrEqual(1);
      expect(valueOf(text, 'verdalia_database_pool_max')).toBe(10);
      // A query waits while the pool opens a connection for it, so any count may show.
      expect(valueOf(text, 'verdalia_database_pool_waiting')).toBeGreaterThanOrEqual(0);
    } else {
      expect(text).not.toContain('verdalia_database_pool');
    }
  });
});

describe('the alert rules of the deployment folder', () => {
  it("name only series the server gives, and are the README's", async () => {
    const rules = await readFile(path.join(REPO_ROOT, 'deploy', 'prometheus_alerts.yml'), 'utf8');
    const readme = await readFile(path.join(REPO_ROOT, 'README.md'), 'utf8');
    // The README must quote the rules word for word, apart from white space at the end of the
    // file, so a change to one has to be made in both.
    expect(readme).toContain(rules.trimEnd());
    const fake = await startFakeUpstream();
    const server = await startTestServer('sqlite', {
      env: { METRICS_TOKEN: TOKEN, AI_BASE_URL: fake.url },
    });
    try {
      // One chat call gives both the upstream counter and the request counter a sample before the
      // scrape.
      await server.request('/api/ai/chat', {
        json: { messages: [{ role: 'user', content: 'Hola' }] },
      });
      const names = new Set(samples((await scrape(server.url)).text).map((sample) => sample.name));
      // Takes a metric name when a label selector or a time range follows it directly, as in
      // `name{` or `name[`. The Set drops repeats, since one series can serve several rules.
      const named = new Set(
        [...rules.matchAll(/\b((?:verdalia|process|nodejs)_\w+)[{[]/g)].map((match) => match[1]),
      );
      // The fixed list keeps the loop below from passing on nothing if the pattern stopped
      // matching. A rule on another series has to be added here.
      expect([...named].sort()).toEqual([
        'process_resident_memory_bytes',
        'verdalia_ai_upstream_calls_total',
        'verdalia_http_requests_total',
      ]);
      for (const name of named) expect(names).toContain(name);
    } finally {
      await server.close();
      await fake.close();
    }
  });
});

describe.each(BACKENDS)('metrics on a listener of their own, on %s', (backend) => {
  // Filled by start() and closed after each test, so a test need not close its servers even when
  // it fails.
  let servers: TestServer[] = [];

  afterEach(async () => {
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
  });

  async function start(env: Record<string, string>): Promise<TestServer> {
    const server = await startTestServer(backend, { env });
    servers.push(server);
    return server;
  }

  // The setting is port 0, so the real port is known only from the running listener.
  const ownUrl = (server: TestServer) => {
    const address = server.app.metricsAddress();
    if (address === undefined) throw new Error('no metrics listener');
    return `http://127.0.0.1:${address.port}`;
  };

  it('are served there alone, the main port having none', async () => {
    const server = await start({ METRICS_PORT: '0' });
    await registerAccount(server);
    // The main port is tried without a token and with one, as a token must not open metrics there
    // either.
    expect((await scrape(server.url, null)).status).not.toBe(200);
    expect((await scrape(server.url)).text).not.toContain('verdalia_http_requests_total');

    const answer = await scrape(ownUrl(server), null);
    expect(answer.status).toBe(200);
    const register = { route: '/api/auth/register', status: '201' };
    expect(valueOf(answer.text, 'verdalia_http_requests_total', register)).toBe(1);
    // The second listener serves nothing but GET on /metrics: the API's health path is unknown
    // there, and another method is refused.
    expect((await fetch(`${ownUrl(server)}/api/health`)).status).toBe(404);
    expect((await fetch(`${ownUrl(server)}/metrics`, { method: 'POST' })).status).toBe(405);
  });

  it('ask for the token there too when one is set', async () => {
    const server = await start({ METRICS_PORT: '0', METRICS_TOKEN: TOKEN });
    expect((await scrape(ownUrl(server), null)).status).toBe(401);
    // The same letters in upper case are a wrong token: the comparison heeds case.
    expect((await scrape(ownUrl(server), TOKEN.toUpperCase())).status).toBe(401);
    expect((await scrape(ownUrl(server))).status).toBe(200);
  });

  it('stop the start when their port is taken', async () => {
    // The first server stays up and keeps its port while the second tries to bind it. The second
    // start rejects before it is added to the list, so the cleanup closes just the first.
    const first = await start({ METRICS_PORT: '0' });
    const port = String(first.app.metricsAddress()?.port);
    await expect(start({ METRICS_PORT: port })).rejects.toThrow(/EADDRINUSE/);
  });

  it('are absent when not configured', async () => {
    const server = await start({});
    expect(server.app.metricsAddress()).toBeUndefined();
    const answer = await scrape(server.url);
    expect(answer.status).not.toBe(200);
    expect(answer.text).not.toContain('verdalia_');
  });
});
