/*
 * Plays out the race between a backend call, its time limit and a cancel, then checks the text
 * given for a failed identification. `waitOn` starts a wait on a fake clock and returns the
 * handles that decide how it ends; a row moves them, and the settled outcome is compared. The
 * second table calls the text function directly, with no wait.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/clock';
import { AiException } from '../../services/ai/ai_exception';
import { identificationFailureText } from './identify_flow';
import { FlowTimeout, IdentificationCancelled, withinLimit } from './within_limit';

/** A wait whose work the test settles, and whose clock and signal it moves. */
function waitOn(limitMs: number) {
  const clock = new FakeClock();
  const run = new AbortController();
  let settle: { resolve: (value: string) => void; reject: (error: Error) => void } | undefined;
  const work = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  // Both endings become a fulfilled value, so one `toEqual` covers success and failure, and a
  // rejection has its handler before a row makes it happen.
  const outcome = withinLimit(work, limitMs, run.signal, clock).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The promise executor above runs synchronously, so `settle` is already assigned here.
  return { clock, run, settle: settle!, outcome };
}

describe('a wait on the backend, with its limit', () => {
  it.each<[string, (wait: ReturnType<typeof waitOn>) => void | Promise<void>, unknown]>([
    ['the answer in time', (w) => w.settle.resolve('leaf'), { value: 'leaf' }],
    [
      'the answer just before the limit',
      (w) => {
        // One millisecond short of the 1000 the rows are run with, so the timer is still pending
        // when the answer comes.
        w.clock.advance(999);
        w.settle.resolve('leaf');
      },
      { value: 'leaf' },
    ],
    [
      'the backend’s own failure, as it is',
      (w) => w.settle.reject(new AiException('refused')),
      { error: new AiException('refused') },
    ],
    ['no answer by the limit', (w) => w.clock.advance(1000), { error: new FlowTimeout(1000) }],
    ['cancelled', (w) => w.run.abort(), { error: new IdentificationCancelled() }],
    [
      'cancelled, then the answer',
      (w) => {
        // The abort listener rejects at once; the answer that follows meets a promise already
        // settled and changes nothing.
        w.run.abort();
        w.settle.resolve('leaf');
      },
      { error: new IdentificationCancelled() },
    ],
    [
      'the answer, then the limit and a cancel',
      async (w) => {
        w.settle.resolve('leaf');
        // The answer is handled in a microtask. Letting a real timer turn pass gives `withinLimit`
        // the chance to clear its timer and drop its abort listener before the clock moves;
        // otherwise the limit could win.
        await new Promise((resolve) => setTimeout(resolve, 0));
        w.clock.advance(5000);
        w.run.abort();
      },
      { value: 'leaf' },
    ],
  ])('%s', async (_case, happen, outcome) => {
    const wait = waitOn(1000);
    await happen(wait);
    expect(await wait.outcome).toEqual(outcome);
  });

  it('is over at once when the identification was cancelled before it began', async () => {
    const run = new AbortController();
    run.abort();
    // Never settles, so with the fake clock standing still the rejection can come only from the
    // signal.
    const never = new Promise<string>(() => {});
    await expect(withinLimit(never, 1000, run.signal, new FakeClock())).rejects.toBeInstanceOf(
      IdentificationCancelled,
    );
  });
});

describe('what a failed identification says', () => {
  // The boolean says whether the run was cancelled; when true it silences even an unrelated error,
  // as the second row shows.
  it.each<[string, unknown, boolean, string, string | null]>([
    ['a cancel: nothing', new IdentificationCancelled(), true, 'en', null],
    ['a cancel while anything else failed: nothing', new Error('x'), true, 'en', null],
    [
      'the limit, in the interface language',
      new FlowTimeout(45_000),
      false,
      'es',
      'Tiempo de conexión agotado. Revisa tu velocidad e inténtalo de nuevo.',
    ],
    [
      'the backend’s failure with its text',
      new AiException('Too many requests'),
      false,
      'en',
      'Network error: Exception: Too many requests',
    ],
  ])('%s', (_case, error, cancelled, language, text) => {
    expect(identificationFailureText(error, cancelled, language)).toBe(text);
  });
});
