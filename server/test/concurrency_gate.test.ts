/*
 * Drives ConcurrencyGate with tasks that the tests finish or fail by hand, so which callers run,
 * wait or are refused is decided by the test and not by timing. Each test fills the lanes first,
 * then looks at started and load after letting pending promise callbacks run. Only the waiting
 * limit uses a real timer.
 */
import { describe, expect, it } from 'vitest';
import { ConcurrencyGate } from '../src/http/concurrency_gate.js';
import { HttpError } from '../src/http/http_error.js';

/** A task that runs until the test lets it finish. */
function heldTask() {
  // The promise executor below runs synchronously, so both placeholders are replaced before
  // heldTask returns.
  let finish: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let started = false;
  const done = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    run: () => {
      started = true;
      return done;
    },
    // A getter, because a plain property would keep the false it had when the object was built.
    get started() {
      return started;
    },
    finish,
    fail,
  };
}

/**
 * The default wait of a minute keeps the time limit out of tests that are not about it.
 */
function gate(lanes: number, queue: number, maxWaitMs = 60_000) {
  return new ConcurrencyGate({
    lanes,
    queue,
    maxWaitMs,
    busy: () => {
      const error = new HttpError(503, 'Ocupado.');
      error.retryAfterSeconds = 2;
      return error;
    },
  });
}

/**
 * setImmediate fires after the pending promise callbacks, so a lane just freed has been handed on
 * by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ConcurrencyGate', () => {
  it('runs as many tasks as it has lanes; the next ones start, in order, as lanes free up', async () => {
    const lanes = gate(2, 5);
    const tasks = [heldTask(), heldTask(), heldTask(), heldTask()];
    // allSettled, since one task is made to fail and the others' results are still needed.
    const outcomes = Promise.allSettled(tasks.map((task) => lanes.run(task.run)));
    await settle();
    expect(tasks.map((task) => task.started)).toEqual([true, true, false, false]);
    expect(lanes.load).toEqual({ running: 2, waiting: 2 });

    tasks[1]!.finish('b');
    await settle();
    expect(tasks.map((task) => task.started)).toEqual([true, true, true, false]);

    // A failed task must free its lane just as a finished one does, or the fourth task would never
    // start.
    tasks[0]!.fail(new Error('a failed'));
    await settle();
    expect(tasks[3]!.started).toBe(true);

    tasks[2]!.finish('c');
    tasks[3]!.finish('d');
    // Outcomes follow the order of the tasks, not the order they ended in, so the failed first
    // task comes first.
    expect((await outcomes).map((outcome) => outcome.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(lanes.load).toEqual({ running: 0, waiting: 0 });
  });

  it('turns a caller away at once with 503 and Retry-After when the queue is full', async () => {
    const lanes = gate(1, 1);
    const running = heldTask();
    const queued = heldTask();
    const refused = heldTask();
    const first = lanes.run(running.run);
    const second = lanes.run(queued.run);

    await expect(lanes.run(refused.run)).rejects.toMatchObject({
      status: 503,
      retryAfterSeconds: 2,
    });
    expect(refused.started).toBe(false);

    running.finish('a');
    // This may come before the queued task starts; its run then returns a promise that is already
    // resolved.
    queued.finish('b');
    expect([await first, await second]).toEqual(['a', 'b']);
  });

  it('turns a waiting caller away once it has waited its longest, freeing its place', async () => {
    const lanes = gate(1, 1, 10);
    const running = heldTask();
    const first = lanes.run(running.run);
    const waiter = heldTask();

    // The only lane stays busy, so this rejection can come only from the 10 ms limit.
    await expect(lanes.run(waiter.run)).rejects.toMatchObject({ status: 503 });
    expect(waiter.started).toBe(false);
    expect(lanes.load).toEqual({ running: 1, waiting: 0 });

    // The freed place takes the next caller, which runs when the lane frees.
    const next = heldTask();
    const third = lanes.run(next.run);
    running.finish('a');
    await first;
    await settle();
    expect(next.started).toBe(true);
    next.finish('c');
    expect(await third).toBe('c');
  });
});
