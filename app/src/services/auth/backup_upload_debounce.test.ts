/*
 * Checks when debounced uploads go out and what each caller is told, on a fake clock so that no
 * real time passes. Requests that wait together share one upload, which runs the newest request's
 * send function and settles the promises of them all. The tests therefore move the clock past the
 * last deadline, or flush or cancel, before awaiting the answers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/clock';
import { UploadDebounce } from './backup_upload_debounce';

const delays = { quietMs: 3_000, maxWaitMs: 30_000 };

/** A debounce over a fake clock whose uploads are recorded: when each went, and for which requests. */
function debounce() {
  const clock = new FakeClock('2025-03-01T09:00:00');
  const start = clock.now().getTime();
  const uploads: { atMs: number; name: string }[] = [];
  const gate = new UploadDebounce(clock, delays, async (send) => {
    // The entry is added before `send` runs, because the request's own function then finds it as
    // the last one and writes its name there.
    uploads.push({ atMs: clock.now().getTime() - start, name: '' });
    return send();
  });
  const answers: Promise<boolean>[] = [];
  return {
    clock,
    gate,
    uploads,
    answers,
    /** Asks for an upload named `name` at `atMs` from the start. */
    requestAt: (atMs: number, name: string, sent = true) => {
      // `advance` takes a duration, so times must not decrease. Uploads due by `atMs` go out
      // before the new request is made.
      clock.advance(atMs - (clock.now().getTime() - start));
      answers.push(
        gate.request(() => {
          const upload = uploads.at(-1);
          if (upload) upload.name = name;
          return Promise.resolve(sent);
        }),
      );
    },
  };
}

describe('UploadDebounce', () => {
  // In the last case the cap fires at 30 s, before that moment's request is made, so the newest is
  // r14 from 28 s. Requests r15 to r20 form a second group, sent 3 s after 40 s.
  it.each([
    ['one request: after the quiet time', [0], [{ atMs: 3_000, name: 'r0' }]],
    [
      'requests a second apart: once, 3 s after the last',
      [0, 1_000, 2_000],
      [{ atMs: 5_000, name: 'r2' }],
    ],
    [
      'requests 3 s apart or more: each on its own',
      [0, 3_000, 7_000],
      [
        { atMs: 3_000, name: 'r0' },
        { atMs: 6_000, name: 'r1' },
        { atMs: 10_000, name: 'r2' },
      ],
    ],
    [
      'a request every 2 s for 40 s: at most 30 s after the first it stands for',
      Array.from({ length: 21 }, (_, i) => i * 2_000),
      [
        { atMs: 30_000, name: 'r14' },
        { atMs: 43_000, name: 'r20' },
      ],
    ],
  ])('sends %s, the newest request’s upload', async (_case, times, expected) => {
    const { clock, uploads, answers, requestAt } = debounce();
    times.forEach((atMs, i) => requestAt(atMs, `r${i}`));
    clock.advance(60_000);
    expect(await Promise.all(answers)).toEqual(times.map(() => true));
    expect(uploads).toEqual(expected);
  });

  it('tells every request it stood for the outcome of its upload', async () => {
    const { clock, answers, requestAt } = debounce();
    // This `true` is never returned: only b's function runs, and its `false` answers both.
    requestAt(0, 'a', true);
    requestAt(1_000, 'b', false);
    clock.advance(10_000);
    expect(await Promise.all(answers)).toEqual([false, false]);
  });

  it('sends at once when flushed, and drops with false when cancelled', async () => {
    const { clock, gate, uploads, answers, requestAt } = debounce();
    requestAt(0, 'flushed');
    gate.flush();
    requestAt(1_000, 'cancelled');
    gate.cancel();
    // Nothing waits after the cancel, so this flush must not add an upload.
    gate.flush();
    clock.advance(60_000);

    expect(await Promise.all(answers)).toEqual([true, false]);
    expect(uploads).toEqual([{ atMs: 0, name: 'flushed' }]);
  });
});
