/*
 * Drives `CoalescedRun` with a task that stops at a gate in each run, so a test decides when a run
 * ends and what is requested meanwhile. `gatedTask` counts the runs and can make one of them fail.
 */
import { describe, expect, it } from 'vitest';
import { CoalescedRun } from './coalesced_run';

/** A task whose runs each wait until the test lets them finish. */
function gatedTask(failOnRun?: number) {
  const gates: (() => void)[] = [];
  let runs = 0;
  const run = new CoalescedRun(async () => {
    runs += 1;
    const thisRun = runs;
    await new Promise<void>((resolve) => gates.push(resolve));
    if (thisRun === failOnRun) throw new Error('the task failed');
  });
  const finishOne = async () => {
    // A follow-up run reaches its gate only some promise turns after the one before it ends, so
    // this yields until a gate is there. The limit of 20 turns keeps it from spinning on when no
    // run comes.
    for (let tries = 0; tries < 20 && gates.length === 0; tries += 1) await Promise.resolve();
    gates.shift()?.();
    await Promise.resolve();
  };
  return { run, runs: () => runs, finishOne };
}

describe('a task run one at a time', () => {
  it.each([
    ['one request, one run', 1, 1],
    ['a request while it runs, one more run after it', 2, 2],
    ['five requests while it runs, still one more', 6, 2],
  ])('%s', async (_case, requests, runs) => {
    const task = gatedTask();
    const settled = Array.from({ length: requests }, () => task.run.request());
    for (let index = 0; index < runs; index += 1) await task.finishOne();
    await Promise.all(settled);
    expect(task.runs()).toBe(runs);
    await task.run.settled();
  });

  it('a failure ends the run quietly, and the next request runs the task again', async () => {
    const task = gatedTask(1);
    const first = task.run.request();
    // This request sets `again`, but the throw leaves the loop before its condition is read, so
    // the count stays at 1 and only a later request starts run 2.
    void task.run.request();
    await task.finishOne();
    await expect(first).resolves.toBeUndefined();
    expect(task.runs()).toBe(1);

    const second = task.run.request();
    await task.finishOne();
    await second;
    expect(task.runs()).toBe(2);
  });

  it('settles at once when nothing runs, after the run when one does', async () => {
    const task = gatedTask();
    await task.run.settled();
    void task.run.request();
    let settled = false;
    const waiting = task.run.settled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await task.finishOne();
    await waiting;
    expect(settled).toBe(true);
  });
});
