/*
 * Checks that the version check reads old and new answer shapes and turns trouble into "no
 * update". A small local server plays the backend: it records each query and answers with whatever
 * script the running case has put in nextAnswer. The time limits are tested with short real waits
 * and once with a fake clock. A last group runs against the real server with a release configured
 * through its environment.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import { FakeClock } from '../../platform/clock/clock';
import { createApiClients, httpLimits } from '../http/api_clients';
import { HttpClient } from '../http/http_client';
import { noUpdate, VersionService, type VersionCheckResult } from './version_service';

type Script = (response: ServerResponse) => void;

/** A backend stand-in whose answer to the version check each case scripts. */
let scripted: Server;
let scriptedUrl: string;
/**
 * Shared by the cases and looked up when a request arrives, so a case sets it before it starts its
 * check.
 */
let nextAnswer: Script = (response) => response.end();
/**
 * Grows from case to case; a test that reads it first empties it or notes its length.
 */
const askedQueries: string[] = [];

beforeAll(async () => {
  scripted = createServer((request, response) => {
    askedQueries.push(request.url ?? '');
    nextAnswer(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
  scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some cases leave their response open for good, and close() would wait for those connections,
  // so they are cut first.
  scripted.closeAllConnections();
  await new Promise((resolve) => scripted.close(resolve));
});

function json(status: number, body: unknown): Script {
  return (response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    // A string goes out as it is, without encoding. That lets a case send broken JSON under a JSON
    // content type; a JSON text needs its own quotes, as in '"actualiza"'.
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** The version check as the wiring makes it, against `apiBaseUrl`. */
function versionServiceAt(
  apiBaseUrl: string,
  options: { versionCode?: number; clock?: FakeClock } = {},
) {
  const { versionCheck } = createApiClients({
    apiBaseUrl,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  return new VersionService({
    http: versionCheck,
    ...(options.versionCode === undefined ? {} : { versionCode: options.versionCode }),
  });
}

/**
 * Builds its own client so that a case can shorten a limit to 50 ms; a limit left out keeps the
 * value the app uses.
 */
function check(answer: Script, timeouts: { connect?: number; receive?: number } = {}) {
  nextAnswer = answer;
  const http = new HttpClient({
    baseUrl: `${scriptedUrl}/`,
    connectTimeoutMs: timeouts.connect ?? httpLimits.versionCheck.connectTimeoutMs,
    receiveTimeoutMs: timeouts.receive ?? httpLimits.versionCheck.receiveTimeoutMs,
  });
  return new VersionService({ http }).checkUpdate();
}

const empty = { latestVersion: null, latestVersionCode: null, downloadUrl: null, message: null };

describe('VersionService.checkUpdate', () => {
  // Flags count only when they are exactly true, so 'true' and 1 leave the result equal to
  // noUpdate, while a version code may be text: '12' gives 12. A null first-choice key counts as
  // absent, so download_url supplies "b". Bodies that are not objects also end as noUpdate.
  it.each<[string, unknown, VersionCheckResult]>([
    [
      'snake-case keys',
      {
        update_available: true,
        force_update: true,
        latest_version: '2.0.0',
        latest_version_code: 7,
        apk_url: 'https://example.org/verdalia.apk',
        message: 'Actualiza ya',
      },
      {
        updateAvailable: true,
        forceUpdate: true,
        latestVersion: '2.0.0',
        latestVersionCode: 7,
        downloadUrl: 'https://example.org/verdalia.apk',
        message: 'Actualiza ya',
      },
    ],
    [
      'camel-case flags and the second-choice keys',
      {
        updateAvailable: true,
        forceUpdate: false,
        version: '1.1',
        version_code: '12',
        download_url: 'x',
      },
      {
        ...empty,
        updateAvailable: true,
        forceUpdate: false,
        latestVersion: '1.1',
        latestVersionCode: 12,
        downloadUrl: 'x',
      },
    ],
    [
      'the first-choice key wins, and a null one gives way',
      {
        update_available: true,
        apk_url: null,
        download_url: 'b',
        latest_version: '3',
        version: '4',
      },
      { ...empty, updateAvailable: true, forceUpdate: false, latestVersion: '3', downloadUrl: 'b' },
    ],
    [
      'flags that are only truthy, and an unreadable code',
      { update_available: 'true', force_update: 1, latest_version_code: 'abc' },
      noUpdate,
    ],
    ['a text body', '"actualiza"', noUpdate],
    ['an array body', '[1, 2]', noUpdate],
    ['a body that is not JSON', 'update_available=true', noUpdate],
  ])('reads %s', async (_case, body, expected) => {
    expect(await check(json(200, body))).toEqual(expected);
  });

  it('sends our version code', async () => {
    // Emptied in place, because the server's handler pushes to this same array.
    askedQueries.length = 0;
    await check(json(200, {}));
    // The 4 is the app's configured version code, used because `check` passes none; it changes
    // with the configuration.
    expect(askedQueries).toEqual(['/api/app/version?version_code=4']);
  });

  // Both error bodies claim an update, so they pass only if the status is judged before the body.
  it.each<[string, Script, { connect?: number; receive?: number }]>([
    ['a server error', json(500, { update_available: true }), {}],
    ['a missing route', json(404, { update_available: true }), {}],
    // The wait for the headers is given the connect and the receive limits together.
    ['headers that never come', () => {}, { connect: 50, receive: 50 }],
    [
      'a body that never ends',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // The headers arrive but end() is never called, so it is the 50 ms receive limit that
        // stops the wait.
        response.write('{"update_available": true');
      },
      { receive: 50 },
    ],
  ])('counts %s as no update', async (_case, answer, timeouts) => {
    expect(await check(answer, timeouts)).toEqual(noUpdate);
  });

  it('counts a refused connection as no update', async () => {
    const service = versionServiceAt('http://127.0.0.1:9');
    expect(await service.checkUpdate()).toEqual(noUpdate);
  });

  it('runs its 15 s + 15 s limits on the injected clock', async () => {
    const clock = new FakeClock();
    nextAnswer = () => {};
    // Earlier cases have left entries, so the wait below looks for one more, not for a fixed
    // count.
    const asked = askedQueries.length;
    let result: VersionCheckResult | undefined;
    const checking = versionServiceAt(scriptedUrl, { clock })
      .checkUpdate()
      .then((answer) => (result = answer));
    // The clock must not move before the request is under way; the server having seen it is the
    // sign.
    await vi.waitFor(() => expect(askedQueries.length).toBe(asked + 1));
    // The two limits add up to 30,000 ms, so this stops one millisecond short.
    clock.advance(29_999);
    // A real pause, so that a check that had ended too early could set `result`. Without it the
    // next line would pass even then.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result).toBeUndefined();
    clock.advance(1);
    expect(await checking).toEqual(noUpdate);
  });
});

describe('VersionService._asInt', () => {
  // Text is trimmed and must be a whole number: ' 12 ' gives 12 and '1.5' null. A boolean is not
  // converted, so true gives null and not 1.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['abc', null],
    ['1.5', null],
    [1.5, null],
    ['', null],
    [true, null],
    [null, null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    expect(VersionService._asInt(value)).toBe(expected);
  });
});

describe('against the real server', () => {
  let stack: AppStack;

  beforeAll(async () => {
    // The app reports 4, below both the newest code 9 and the lowest supported code 5, which makes
    // the update a required one.
    stack = await startAppStack({
      env: {
        APP_LATEST_VERSION: '2.0.0',
        APP_LATEST_VERSION_CODE: '9',
        APP_MIN_SUPPORTED_VERSION_CODE: '5',
        APP_DOWNLOAD_URL: 'https://downloads.example.org/verdalia-2.0.0.apk',
      },
    });
  }, 120_000);

  afterAll(async () => {
    // The stack is still undefined when its start failed; the `?.` keeps that first error from
    // being followed by a second one.
    await stack?.close();
  });

  it('learns of a required release with its name, code and download address', async () => {
    const result = await versionServiceAt(stack.baseUrl).checkUpdate();
    expect(result).toEqual({
      updateAvailable: true,
      forceUpdate: true,
      latestVersion: '2.0.0',
      latestVersionCode: 9,
      downloadUrl: 'https://downloads.example.org/verdalia-2.0.0.apk',
      message: null,
    });
  });

  it('is told of nothing when it is the newest release', async () => {
    // A code equal to the newest is not out of date. Only the flags are checked, which leaves open
    // what else the server tells.
    const result = await versionServiceAt(stack.baseUrl, { versionCode: 9 }).checkUpdate();
    expect(result.updateAvailable).toBe(false);
    expect(result.forceUpdate).toBe(false);
  });
});
