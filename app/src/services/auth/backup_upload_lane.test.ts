/*
 * Drives BackupUploadLane with uploads whose ends the test controls, checking start order, overlap
 * and the answer each caller gets. wire() supplies the uploads: send() makes one that stays open
 * until finish() is called with its name, so a test decides when the lane may go on. Any upload
 * still open keeps lane.settled() pending.
 */
import { describe, expect, it } from 'vitest';
import { BackupUploadLane } from './backup_upload_lane';

/** Uploads that finish only when the test says so, recording what overlapped. */
function wire() {
  const started: string[] = [];
  const finishers = new Map<string, (sent: boolean) => void>();
  let running = 0;
  let most = 0;
  return {
    started,
    get most() {
      return most;
    },
    send: (name: string) => () =>
      new Promise<boolean>((resolve) => {
        started.push(name);
        running += 1;
        most = Math.max(most, running);
        finishers.set(name, (sent) => {
          running -= 1;
          resolve(sent);
        });
      }),
    // A name that has not started yet has no finisher, so the call ends nothing; uploads must be
    // finished in the order the lane starts them.
    finish: async (name: string, sent = true) => {
      finishers.get(name)?.(sent);
      // Lets the lane take its next upload.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('BackupUploadLane', () => {
  it('runs one upload at a time and keeps only the newest automatic one waiting', async () => {
    const lane = new BackupUploadLane();
    const uploads = wire();
    // a1 starts inside this call because the lane is idle. a2 waits and is dropped with false when
    // m is asked for; a3 then queues behind m, which stays because it is manual.
    const first = lane.automatic(uploads.send('a1'));
    const second = lane.automatic(uploads.send('a2'));
    const manual = lane.manual(uploads.send('m'));
    const third = lane.automatic(uploads.send('a3'));

    await uploads.finish('a1');
    await uploads.finish('m');
    await uploads.finish('a3');
    await lane.settled();

    expect(uploads.started).toEqual(['a1', 'm', 'a3']);
    expect(uploads.most).toBe(1);
    expect(await Promise.all([first, second, manual, third])).toEqual([true, false, true, true]);
  });

  it('starts nothing while held, then the newest waiting upload once', async () => {
    const lane = new BackupUploadLane();
    const uploads = wire();
    const release = lane.hold();
    void lane.automatic(uploads.send('a1'));
    void lane.automatic(uploads.send('a2'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(uploads.started).toEqual([]);

    release();
    // A second release has to count for nothing: were the hold count to fall to -1, the next
    // hold() would only bring it to 0 and hold nothing back.
    release();
    await uploads.finish('a2');
    await lane.settled();
    expect(uploads.started).toEqual(['a2']);
  });

  it('goes on after a failed upload', async () => {
    const lane = new BackupUploadLane();
    const failing = lane.manual(() => Promise.reject(new Error('offline')));
    const next = lane.manual(() => Promise.resolve(true));
    expect([await failing, await next]).toEqual([false, true]);
  });
});
