/*
 * Checks that RecentPreparations shares one preparation between equal requests of a sender, and
 * lets it go by age, count, size or failure. setUp builds an instance around a clock that stands
 * still until pass moves it, and its prepare notes in a list each time the work really runs. The
 * tests compare that list with the requests made: a request missing from it was served from what
 * was kept. Tests that count or run timers switch to vitest's fake ones before calling setUp.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreparedImage } from '../../src/ai/image_preparation.js';
import { RecentPreparations } from '../../src/ai/recent_preparations.js';

const KEEP_MS = 60_000;

function setUp(capacity = 4) {
  let now = 0;
  const prepared: string[] = [];
  // The size limit is 13 bytes. "prepared fern" and "prepared moss" fill it exactly, while
  // "prepared bracken" takes 16 and is too large to keep.
  const recent = new RecentPreparations({
    capacity,
    keepMs: KEEP_MS,
    maxBytes: 'prepared fern'.length,
    now: () => new Date(now),
  });
  const prepare = (sender: string, photo: string, outcome: 'ok' | 'fails' = 'ok') =>
    recent.prepare(sender, Buffer.from(photo), () => {
      prepared.push(`${sender}: ${photo}`);
      return outcome === 'ok'
        ? Promise.resolve(imageOf(photo))
        : Promise.reject(new Error(`${photo} does not decode`));
    });
  return {
    prepare,
    prepared,
    pass: (ms: number) => void (now += ms),
  };
}

function imageOf(photo: string): PreparedImage {
  return { data: Buffer.from(`prepared ${photo}`), mime: 'image/jpeg', width: 1, height: 1 };
}

describe('photos prepared lately', () => {
  afterEach(() => vi.useRealTimers());

  it("gives a sender's second request for the same photo the first one's work, even while it runs", async () => {
    const { prepare, prepared, pass } = setUp();
    const [check, identify] = [prepare('account 1', 'fern'), prepare('account 1', 'fern')];
    // One millisecond short of the limit still counts as recent. With pass(KEEP_MS), as in the
    // next test, the same request is prepared anew.
    pass(KEEP_MS - 1);
    const later = prepare('account 1', 'fern');
    expect(await check).toBe(await identify);
    expect(await later).toBe(await check);
    expect(prepared).toEqual(['account 1: fern']);
  });

  it('prepares anew for another sender, another photo, or once the time is up', async () => {
    const { prepare, prepared, pass } = setUp();
    await prepare('account 1', 'fern');
    await prepare('account 2', 'fern');
    await prepare('address 127.0.0.1', 'fern');
    await prepare('account 1', 'moss');
    pass(KEEP_MS);
    await prepare('account 1', 'fern');
    expect(prepared).toEqual([
      'account 1: fern',
      'account 2: fern',
      'address 127.0.0.1: fern',
      'account 1: moss',
      'account 1: fern',
    ]);
  });

  it('lets a photo go once its time is up even when no other request comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { prepare, prepared } = setUp();
    await prepare('account 1', 'fern');
    // The clock the entries are dated by stands still: only the timer can let the photo go.
    vi.advanceTimersByTime(KEEP_MS);
    await prepare('account 1', 'fern');
    expect(prepared).toEqual(['account 1: fern', 'account 1: fern']);
  });

  it('holds no timer, and so no photo, for a photo it no longer keeps', async () => {
    // clearTimeout is faked along with setTimeout, so that clearing a timer also lowers the count
    // read below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { prepare } = setUp(2);
    // With room for two, ivy and reed are what remains: fern and moss were pushed out, and bracken
    // is past the size limit.
    for (const photo of ['fern', 'moss', 'ivy', 'bracken', 'reed']) {
      await prepare('account 1', photo);
    }
    // One per photo still kept: a timer left behind would hold its photo until it runs.
    expect(vi.getTimerCount()).toBe(2);
    // A failed one is not kept either; coming in, it pushed out the oldest.
    await expect(prepare('account 1', 'fern', 'fails')).rejects.toThrow('fern does not decode');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('does not keep a preparation that failed, nor a photo past the size it keeps', async () => {
    const { prepare, prepared } = setUp();
    await expect(prepare('account 1', 'fern', 'fails')).rejects.toThrow('fern does not decode');
    // The failure left nothing behind, so this request runs the work again; the one after it is
    // served from this result and adds no line to the list.
    expect((await prepare('account 1', 'fern')).data.toString()).toBe('prepared fern');
    await prepare('account 1', 'fern');
    await prepare('account 1', 'bracken');
    await prepare('account 1', 'bracken');
    expect(prepared).toEqual([
      'account 1: fern',
      'account 1: fern',
      'account 1: bracken',
      'account 1: bracken',
    ]);
  });

  it('keeps as many photos as it may, letting the oldest go first', async () => {
    const { prepare, prepared } = setUp(2);
    // Ivy pushes out fern but not moss, so the second moss costs nothing and the second fern is
    // prepared again: four runs for five requests.
    for (const photo of ['fern', 'moss', 'ivy', 'moss', 'fern']) await prepare('account 1', photo);
    expect(prepared).toEqual([
      'account 1: fern',
      'account 1: moss',
      'account 1: ivy',
      'account 1: fern',
    ]);
  });
});
