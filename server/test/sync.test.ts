/*
 * Runs the sync and backup endpoints against a real server, once for each database backend.
 * Devices send creates and deletes with the last change number they have seen, and get back the
 * later changes of their account; the whole-list endpoint must agree with the same rows. The tests
 * of one backend share a server, so they keep apart by registering their own accounts. Many
 * expectations are exact change numbers, which count from 0 in a new account, so adding a change
 * to a test shifts the numbers after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountRows,
  changeId,
  changeIds,
  create,
  plantRecord,
  rawRequest,
  remove,
  SyncDevice,
  type Change,
} from './helpers/sync_device.js';

type PlantRecord = ReturnType<typeof plantRecord>;
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

describe.each(BACKENDS)('sync on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(async () => {
    await server.close();
  });

  // Both devices use one token and therefore one account; the device id alone tells whose change a
  // row is. Calling this twice gives two unrelated accounts.
  async function twoDevices() {
    const { token } = await registerAccount(server);
    return {
      token,
      phone: new SyncDevice(server, token, 'phone-1'),
      tablet: new SyncDevice(server, token, 'tablet-2'),
    };
  }

  it("lets two devices exchange creates and deletes, each seeing the other's changes and not its own", async () => {
    const { phone, tablet } = await twoDevices();
    // Read before the delete is sent and compared exactly with the tombstone's time later, so it
    // relies on the server's test clock standing still in between.
    const deletedAt = server.clock.now().toISOString();

    const first = await phone.sync([create(plantRecord('p1')), create(plantRecord('p2'))]);
    expect(first.status).toBe(200);
    // From 0 the device's own rows come too: it may be a reinstall that lost them.
    expect(first.body).toMatchObject({ success: true, applied: 2, more: false, changeNumber: 2 });
    expect(changeIds(first)).toEqual(['+p1', '+p2']);
    // The device now asks from 2, so its own p3 is left out of the answer, although the change
    // number still moves on to 3.
    expect((await phone.sync([create(plantRecord('p3'))])).body).toEqual({
      success: true,
      applied: 1,
      changes: [],
      more: false,
      changeNumber: 3,
    });

    const fromTablet = await tablet.sync([create(plantRecord('t1'))]);
    expect(changeIds(fromTablet)).toEqual(['+p1', '+p2', '+p3', '+t1']);
    expect(fromTablet.body.changes[0]).toEqual(create(plantRecord('p1')));

    // The phone asks from 3: t1 took number 4 and comes back, while its own delete took 5 and does
    // not.
    const phoneDeletes = await phone.sync([remove('p1')]);
    expect(phoneDeletes.body).toEqual({
      success: true,
      applied: 1,
      changes: [create(plantRecord('t1'))],
      more: false,
      changeNumber: 5,
    });
    // The tablet received p1 earlier, so it has to learn of the delete as a tombstone; a row that
    // simply vanished would leave p1 on the device.
    expect((await tablet.sync()).body).toEqual({
      success: true,
      applied: 0,
      changes: [{ kind: 'delete', id: 'p1', deletedAt }],
      more: false,
      changeNumber: 5,
    });
    expect((await phone.sync()).body).toMatchObject({ changes: [], changeNumber: 5 });
  });

  it('changes nothing when a request comes again, and lists each row once', async () => {
    const { phone } = await twoDevices();
    await phone.sync([create(plantRecord('kept'))]);
    // Sending both requests from this same position imitates a device that lost the first answer
    // and tries again.
    const since = phone.since;
    // Four changes follow number 1, which "kept" took, so the account ends at 5. Deleting the
    // unknown "x" counts as well and leaves a tombstone.
    const batch = [create(plantRecord('a')), create(plantRecord('b')), remove('kept'), remove('x')];

    const sent = await phone.sync(batch, { since });
    const resent = await phone.sync(batch, { since });
    expect([sent.body.applied, resent.body.applied]).toEqual([4, 0]);
    expect([sent.body.changeNumber, resent.body.changeNumber]).toEqual([5, 5]);

    const rows = await accountRows(server, phone.token);
    // Had the second sending been applied again, the number would have gone past 5. "kept" appears
    // once, as its tombstone, and no longer at its old place.
    expect(rows.changeNumber).toBe(5);
    expect(rows.changes.map(changeId)).toEqual(['+a', '+b', '-kept', '-x']);
  });

  // Each row holds the requests in order and the number of changes each of them should apply. A
  // create that meets a tombstone counts 0, as does a second delete; a create followed by its
  // delete in one request counts 2, since both took effect.
  it.each([
    [
      'a delete of an unknown id, then its create',
      [[remove('r')], [create(plantRecord('r'))]],
      [1, 0],
    ],
    [
      'a create, its delete, and the create again',
      [[create(plantRecord('r'))], [remove('r')], [create(plantRecord('r'))]],
      [1, 1, 0],
    ],
    [
      'a delete and a create of one id in one request',
      [[remove('r'), create(plantRecord('r'))]],
      [1],
    ],
    [
      'a create and a delete of one id in one request',
      [[create(plantRecord('r')), remove('r')]],
      [2],
    ],
    ['two deletes of one id', [[remove('r')], [remove('r')]], [1, 0]],
  ] as [string, Change[][], number[]][])(
    'lets the deletion win over the record: %s',
    async (_case, requests, applied) => {
      const { phone, tablet } = await twoDevices();
      const answers = [];
      for (const [index, changes] of requests.entries()) {
        // Every other request from the second device: the tombstone is the account's.
        answers.push(await (index % 2 === 0 ? phone : tablet).sync(changes));
      }
      expect(answers.map((answer) => answer.body.applied)).toEqual(applied);
      const rows = await accountRows(server, phone.token);
      // However the requests were ordered, one tombstone is left and no live row beside it.
      expect(rows.changes).toEqual([
        { kind: 'delete', id: 'r', deletedAt: server.clock.now().toISOString() },
      ]);
      // The whole-list download must leave the tombstone out as well.
      expect((await server.request('/api/backup', { token: phone.token })).body.foods).toEqual([]);
    },
  );

  it('hands a long history out in pages while "more" is set, each going on after the last', async () => {
    const { phone, tablet } = await twoDevices();
    // Numbers handed out here: a1 to a3 take 1 to 3, b1 to b4 take 4 to 7, a4 takes 8 and the
    // delete of b2 takes 9. The delete moves b2 from 5 to 9, which is why the second page below
    // skips it.
    await phone.sync(['a1', 'a2', 'a3'].map((id) => create(plantRecord(id))));
    await tablet.sync(['b1', 'b2', 'b3', 'b4'].map((id) => create(plantRecord(id))));
    await phone.sync([create(plantRecord('a4')), remove('b2')]);

    const newcomer = new SyncDevice(server, phone.token, 'new-phone');
    const pages = await newcomer.syncAll([], 3);
    expect(pages.map((page) => [changeIds(page), page.body.more, page.body.changeNumber])).toEqual([
      [['+a1', '+a2', '+a3'], true, 3],
      [['+b1', '+b3', '+b4'], true, 7],
      [['+a4', '-b2'], false, 9],
    ]);

    // A tablet that had seen up to 3 gets the phone's later rows, not its own.
    const tabletAgain = new SyncDevice(server, phone.token, 'tablet-2');
    // Rows 4, 6 and 7 are the tablet's own and are passed over without using up the limit of 1, so
    // the first page already holds a4 at 8. The tombstone of b2 is the phone's change, although
    // the tablet made the record.
    tabletAgain.since = 3;
    const tabletPages = await tabletAgain.syncAll([], 1);
    expect(
      tabletPages.map((page) => [changeIds(page), page.body.more, page.body.changeNumber]),
    ).toEqual([
      [['+a4'], true, 8],
      [['-b2'], false, 9],
    ]);
  });

  it('numbers the changes of parallel syncs of one account in turn, and a reader meanwhile sees each once', async () => {
    const { token } = await registerAccount(server);
    const writers = Array.from({ length: 8 }, (_, n) => new SyncDevice(server, token, `w${n}`));
    const reader = new SyncDevice(server, token, 'reader');
    const seen: string[] = [];
    let writing = true;
    // Reads on while the writers are busy. If a number became visible before a lower one was
    // committed, the reader would move past the lower one and miss that row for good.
    const reading = (async () => {
      while (writing) seen.push(...changeIds(await reader.sync()));
    })();
    const answers = await Promise.all(
      writers.map((writer, n) =>
        writer.sync(Array.from({ length: 25 }, (_, i) => create(plantRecord(`w${n}-${i}`)))),
      ),
    );
    // The loop stops after the sync it is in. Waiting for it matters, because the reader's
    // position is shared with the last read below, which collects what was written after the
    // loop's final answer.
    writing = false;
    await reading;
    for (const page of await reader.syncAll()) seen.push(...changeIds(page));

    expect(answers.map((answer) => answer.body.applied)).toEqual(Array(8).fill(25));
    const numbers = answers.map((answer) => answer.body.changeNumber as number);
    // Which writer comes first is left open, hence the sort. The answers must end at 25, 50 and so
    // on up to 200: each batch of 25 holds an unbroken block of numbers, with none of another
    // writer's changes in between.
    expect(numbers.sort((a, b) => a - b)).toEqual(
      Array.from({ length: 8 }, (_, k) => 25 * (k + 1)),
    );
    const all = writers.flatMap((_, n) => Array.from({ length: 25 }, (_, i) => `+w${n}-${i}`));
    // Comparing sorted lists and not sets makes a row seen twice fail as well as a row missed.
    expect(seen.sort()).toEqual(all.sort());
  });

  it('gives a device starting from 0 its own records too', async () => {
    const { phone } = await twoDevices();
    await phone.sync([create(plantRecord('mine'))]);
    await phone.sync([create(plantRecord('also mine'))]);
    // Same device id, but a new object that starts from 0, as after a reinstall. Its second sync
    // starts from 2 and finds nothing.
    const reinstalled = new SyncDevice(server, phone.token, phone.deviceId);
    expect(changeIds(await reinstalled.sync())).toEqual(['+mine', '+also mine']);
    expect(changeIds(await reinstalled.sync())).toEqual([]);
  });

  it('gives a device merging page by page its own records past the first page, when it asks', async () => {
    const { phone } = await twoDevices();
    await phone.sync(['a', 'b', 'c'].map((id) => create(plantRecord(id))));
    // The same installation after its records were cleared, merging from the first change.
    const cleared = new SyncDevice(server, phone.token, phone.deviceId);
    expect(changeIds(await cleared.sync([], { limit: 1 }))).toEqual(['+a']);
    // The position is now 1, where the device's own rows are normally left out; includeOwn brings
    // b back. Without it the next call returns nothing, even though c is still ahead at number 3.
    expect(changeIds(await cleared.sync([], { limit: 1, includeOwn: true }))).toEqual(['+b']);
    expect(changeIds(await cleared.sync([], { limit: 1 }))).toEqual([]);
    // The cast gets a string past the compiler: a value that is not a boolean must be refused, not
    // read as true.
    expect(
      (await cleared.sync([], { since: 0, limit: 3, includeOwn: 'yes' as unknown as boolean }))
        .status,
    ).toBe(422);
  });

  // The download keeps small lists between requests: each change must show at the next one.
  it('gives every download the list as it stands after each change, by sync or by upload', async () => {
    const { token, phone, tablet } = await twoDevices();
    // Each as sent plain, Brotli and gzip: a kept answer keeps its compressed forms too.
    const listed = async (as = token) => {
      // The three encodings are asked for at the same time and must list the same ids, so a
      // compressed form left over from an earlier list would show here.
      const lists = await Promise.all(
        ['identity', 'br', 'gzip'].map(async (acceptEncoding) => {
          const answer = await rawRequest(`${server.url}/api/backup`, {
            token: as,
            acceptEncoding,
          });
          expect(answer.status).toBe(200);
          const foods = (JSON.parse(answer.text) as { foods: { id: string }[] }).foods;
          return foods.map((food) => food.id);
        }),
      );
      expect(lists[1]).toEqual(lists[0]);
      expect(lists[2]).toEqual(lists[0]);
      return lists[0];
    };
    // Large enough to be compressed.
    const notes = 'Regar cuando la tierra esté seca. '.repeat(40);
    expect(await listed()).toEqual([]);
    await phone.sync(['a', 'b'].map((id) => create(plantRecord(id, { extra: { notes } }))));
    expect(await listed()).toEqual(['a', 'b']);
    // Asked a second time with no change in between, so that an answer kept from the first
    // download is covered too.
    expect(await listed()).toEqual(['a', 'b']);
    await tablet.sync([remove('a')]);
    expect(await listed()).toEqual(['b']);
    // An upload replaces the whole list: b is not in it and is gone from the next download, and
    // the summary fields take the uploader's device id.
    const upload = await server.request('/api/backup', {
      token,
      json: { deviceId: 'old-app', foods: [plantRecord('c', { extra: { notes } })], totalItems: 1 },
    });
    expect(upload.status).toBe(200);
    const download = await server.request('/api/backup', { token });
    expect(download.body).toMatchObject({ deviceId: 'old-app', totalItems: 1 });
    expect(await listed()).toEqual(['c']);
    // Another account of the same list's shape sees its own.
    const other = await twoDevices();
    expect(await listed(other.token)).toEqual([]);
    // A session that ends is refused, whatever was kept of its list.
    expect(
      (await server.request('/api/auth/logout', { method: 'POST', token })).status,
    ).toBeLessThan(300);
    expect((await server.request('/api/backup', { token })).status).toBe(401);
  });

  it('keeps a record byte for byte as it was sent, blanks and escapes included', async () => {
    const { phone, tablet } = await twoDevices();
    const recordText =
      '{ "id" : "raw",\n  "name": "Rosa \\"roja\\" \\u00e9 🌹", "analyzedAt":"2025-03-01T10:00:00.000",\n "n": 1.50e2 }';
    // The body is joined as text, because passing the record through JSON.stringify would have
    // normalised it before it was sent.
    const answer = await server.request('/api/sync', {
      token: phone.token,
      raw: `{"deviceId":"phone-1","since":0,"changes":[{"kind":"create","record":${recordText}}]}`,
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`{"kind":"create","record":${recordText}}`);
    expect((await tablet.sync()).text).toContain(recordText);
    const download = await server.request('/api/backup', { token: phone.token });
    expect(download.text).toContain(`"foods":[${recordText}]`);
  });

  describe('the whole list after syncs', () => {
    let token: string;
    let expected: string;

    beforeAll(async () => {
      const devices = await twoDevices();
      token = devices.token;
      const dated = (id: string, day: number) =>
        plantRecord(id, { analyzedAt: `2025-03-${String(day).padStart(2, '0')}T08:00:00.000` });
      // Enough records that the answer is worth compressing.
      const older = Array.from({ length: 30 }, (_, i) => dated(`old${i}`, 1));
      // "gone" has the latest date, so it would head the list if its tombstone were ignored. The
      // 32 creates here and the 3 changes from the tablet bring the account to number 35.
      await devices.phone.sync([
        create(dated('mid', 15)),
        ...older.map(create),
        create(dated('gone', 28)),
      ]);
      await devices.tablet.sync([create(dated('new', 20)), remove('gone'), remove('old3')]);
      const live = [dated('new', 20), dated('mid', 15), ...older.filter((r) => r.id !== 'old3')];
      // The answer is compared as text, so the order of these keys counts. The device id is the
      // tablet's, which made the last change.
      expected = JSON.stringify({
        success: true,
        deviceId: 'tablet-2',
        foods: live,
        totalItems: live.length,
        backupDate: server.clock.now().toISOString(),
      });
    });

    it.each([
      ['br', 'gzip, deflate, br', 'br'],
      ['gzip', 'gzip', 'gzip'],
      ['gzip when Brotli is refused', 'br;q=0, gzip', 'gzip'],
      ['nothing', undefined, undefined],
      ['nothing for identity alone', 'identity', undefined],
    ])(
      'gives the live records only, newest first, in the same body, compressed as %s',
      async (_case, acceptEncoding, sent) => {
        const answer = await rawRequest(`${server.url}/api/backup`, {
          token,
          ...(acceptEncoding === undefined ? {} : { acceptEncoding }),
        });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(sent);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        // Asked for in the uncompressed cases too: a shared cache could otherwise hand one
        // client's encoding to another.
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.text).toBe(expected);
        if (sent !== undefined) expect(answer.wireBytes).toBeLessThan(expected.length / 2);
      },
    );

    it('keeps the answer varying with the origin of the phone shell as well as the encoding', async () => {
      const answer = await rawRequest(`${server.url}/api/backup`, {
        token,
        acceptEncoding: 'gzip',
        origin: 'capacitor://localhost',
      });
      expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // Cross-origin handling and compression both have an entry in this header, and neither may
      // overwrite the other's.
      const vary = String(answer.headers.vary)
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    });

    it('counts the live records in the summary', async () => {
      const info = await server.request('/api/backup/info', { token });
      // 32 records from the phone and 1 from the tablet, less the 2 deleted, leave 31.
      expect(info.body).toMatchObject({ totalItems: 31, hasRecords: true, deviceId: 'tablet-2' });
    });

    it.each([
      ['br', 'br', 'br'],
      ['gzip', 'gzip', 'gzip'],
      ['nothing', undefined, undefined],
    ])(
      'answers a sync page compressed as %s when accepted',
      async (_case, acceptEncoding, sent) => {
        const answer = await rawRequest(`${server.url}/api/sync`, {
          method: 'POST',
          token,
          body: JSON.stringify({ deviceId: 'reader', since: 0, changes: [] }),
          ...(acceptEncoding === undefined ? {} : { acceptEncoding }),
        });
        expect(answer.headers['content-encoding']).toBe(sent);
        expect(JSON.parse(answer.text)).toMatchObject({ success: true, changeNumber: 35 });
      },
    );
  });

  describe('a whole list longer than one read', () => {
    let token: string;
    let expected: string;

    beforeAll(async () => {
      ({ token } = await registerAccount(server));
      // Runs of one date longer than a read, uploaded out of date order: the list is newest
      // first, and within a date in the upload's order, across the reads' boundaries too.
      const records = Array.from({ length: 2_500 }, (_, i) =>
        plantRecord(`r${i}`, { analyzedAt: `2025-0${1 + ((i * 7) % 3)}-01T08:00:00.000` }),
      );
      const body = { deviceId: 'old-app', foods: records, backupDate: '2025-04-01T00:00:00.000' };
      expect((await server.request('/api/backup', { token, json: body })).status).toBe(200);
      // The expected order is worked out apart from the server: later dates first, and the
      // upload's index where dates are equal. The uploaded dates cycle through January, February
      // and March, so neighbours in the upload end up far apart.
      const newestFirst = records
        .map((record, index) => ({ record, index }))
        .sort((a, b) => b.record.analyzedAt.localeCompare(a.record.analyzedAt) || a.index - b.index)
        .map(({ record }) => record);
      expected = JSON.stringify({
        success: true,
        deviceId: 'old-app',
        foods: newestFirst,
        totalItems: 2_500,
        backupDate: body.backupDate,
      });
    });

    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ])('streams it in order, compressed for %s', async (acceptEncoding, sent) => {
      const answer = await rawRequest(`${server.url}/api/backup`, {
        token,
        ...(acceptEncoding === undefined ? {} : { acceptEncoding }),
      });
      expect(answer.headers['content-encoding']).toBe(sent);
      // Chunked transfer goes out without a length declared up front, as befits a body sent while
      // it is still being read.
      expect(answer.headers['transfer-encoding']).toBe('chunked');
      expect(answer.text).toBe(expected);
    });
  });

  it('leaves a short answer uncompressed', async () => {
    const { phone } = await twoDevices();
    const answer = await rawRequest(`${server.url}/api/sync`, {
      method: 'POST',
      token: phone.token,
      body: JSON.stringify({ deviceId: 'phone-1', since: 0, changes: [] }),
      acceptEncoding: 'br, gzip',
    });
    // The client accepts both encodings, so it is the size of the answer that decides here.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.text)).toEqual({
      success: true,
      applied: 0,
      changes: [],
      more: false,
      changeNumber: 0,
    });
  });

  it('takes an older app’s whole list, which a new device then syncs with', async () => {
    const { token } = await registerAccount(server);
    // The days 4, 3, 2 and 5 put r4 first in a newest-first list although it is uploaded last. The
    // cast to a tuple of four types each name as a record, since map returns an array of no stated
    // length.
    const [r1, r2, r3, r4] = [4, 3, 2, 5].map((day, i) =>
      plantRecord(`r${i + 1}`, { analyzedAt: `2025-03-0${day}T08:00:00.000` }),
    ) as [PlantRecord, PlantRecord, PlantRecord, PlantRecord];
    const oldApp = (foods: unknown[]) =>
      server.request('/api/backup', {
        token,
        json: { deviceId: 'old-app', foods, backupDate: '2025-03-02T09:00:00.000' },
      });
    await oldApp([r1, r2, r3]);

    const newPhone = new SyncDevice(server, token, 'new-phone');
    expect(changeIds(await newPhone.sync())).toEqual(['+r1', '+r2', '+r3']);
    await newPhone.sync([create(plantRecord('n1')), remove('r2')]);

    // The old app still has r2, lacks n1, has changed r1 and made r4.
    const changedR1 = { ...r1, notes: 'regada' };
    const upload = await oldApp([changedR1, r2, r3, r4]);
    // totalItems counts the list as uploaded, r2 included, although only three of those records
    // are live afterwards.
    expect(upload.body).toEqual({
      success: true,
      totalItems: 4,
      backupDate: '2025-03-02T09:00:00.000',
    });
    const seen = await newPhone.sync();
    // r1 comes again because its content changed, r4 is new, and n1 is deleted because the upload
    // lacks it. r3 is unchanged and not sent, and r2 stays deleted: an old list does not bring
    // back what another device removed.
    expect(changeIds(seen)).toEqual(['+r1', '+r4', '-n1']);
    expect(seen.body.changes[0].record).toEqual(changedR1);
    const download = await server.request('/api/backup', { token });
    expect(download.body.foods).toEqual([r4, changedR1, r3]);

    // The same list again changes nothing.
    await oldApp([changedR1, r2, r3, r4]);
    expect(changeIds(await newPhone.sync())).toEqual([]);
  });

  it("never touches another account's records that carry the same ids", async () => {
    const owner = await twoDevices();
    const other = await twoDevices();
    await owner.phone.sync([create(plantRecord('x')), create(plantRecord('y'))]);
    const before = await accountRows(server, owner.token);

    const otherY = plantRecord('y', { extra: { notes: 'otra cuenta' } });
    // The ids overlap on purpose: x is deleted and y written with other content, in an account
    // that had neither. All three count as applied, so the owner's rows were not consulted.
    const theirs = await other.phone.sync([remove('x'), create(otherY), create(plantRecord('z'))]);
    expect(theirs.body).toMatchObject({ applied: 3, changeNumber: 3 });
    // An empty upload deletes all that this account still holds, the widest delete an upload can
    // cause; the owner's rows must come out equal to the snapshot taken before.
    await server.request('/api/backup', { token: other.token, json: { foods: [] } });

    expect(await accountRows(server, owner.token)).toEqual(before);
    const ownerList = await server.request('/api/backup', { token: owner.token });
    expect(ownerList.body.foods).toEqual([plantRecord('x'), plantRecord('y')]);
    expect(changeIds(await new SyncDevice(server, other.token, 'o').sync())).toEqual([
      '-x',
      '-y',
      '-z',
    ]);
  });

  // A missing token and one that belongs to no session get the same status, along with a message
  // for the client to show.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers a sync with %s with 401', async (_case, token) => {
    const answer = await server.request('/api/sync', {
      json: { deviceId: 'd', since: 0, changes: [] },
      ...(token === undefined ? {} : { token }),
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
