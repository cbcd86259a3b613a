/*
 * Pins down when ForegroundWatcher runs the inactivity check: once at start, then on a 'resumed'
 * that follows a 'paused' or 'detached'. The watcher fetches its checker through a function, so
 * the tests can hand it a mock, a failing checker or none. Lifecycle states are fed in by direct
 * calls, with no real platform behind them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { ForegroundWatcher } from './app_lifecycle_wrapper';

function watcher() {
  const checkAndNotifyInactivity = vi.fn(() => Promise.resolve());
  return {
    watcher: new ForegroundWatcher(() => ({ checkAndNotifyInactivity })),
    checkAndNotifyInactivity,
  };
}

describe('ForegroundWatcher', () => {
  it('checks once at start', () => {
    const { watcher: w, checkAndNotifyInactivity } = watcher();
    w.start();
    expect(checkAndNotifyInactivity).toHaveBeenCalledOnce();
  });

  // The last row shows that one return uses up the absence: 'paused' arms the check, the first
  // 'resumed' runs it and the second finds nothing to do.
  it.each<[AppLifecycleState[], number]>([
    // A return checks however short the absence was.
    [['inactive', 'hidden', 'paused', 'resumed'], 1],
    [['paused', 'resumed', 'paused', 'resumed'], 2],
    [['detached', 'resumed'], 1],
    // Without going to the background there is nothing to come back from.
    [['inactive', 'resumed'], 0],
    [['hidden', 'resumed'], 0],
    [['resumed'], 0],
    [['paused', 'resumed', 'resumed'], 1],
  ])('after %j it checks %i time(s)', (states, checks) => {
    // The watcher is not started here, so the check made at start does not add to the counts.
    const { watcher: w, checkAndNotifyInactivity } = watcher();
    for (const state of states) w.didChangeAppLifecycleState(state);
    expect(checkAndNotifyInactivity).toHaveBeenCalledTimes(checks);
  });

  it('swallows a failing or throwing check', async () => {
    const rejecting = new ForegroundWatcher(() => ({
      checkAndNotifyInactivity: () => Promise.reject(new Error('no notifications')),
    }));
    const throwing = new ForegroundWatcher(() => ({
      checkAndNotifyInactivity: () => {
        throw new Error('not ready');
      },
    }));
    expect(() => rejecting.start()).not.toThrow();
    expect(() => throwing.start()).not.toThrow();
    // A rejection surfaces only after start() has returned. Waiting one timer turn lets an
    // unhandled one show up while this test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('does nothing when no checker is attached yet', () => {
    const w = new ForegroundWatcher(() => undefined);
    expect(() => {
      w.start();
      w.didChangeAppLifecycleState('paused');
      w.didChangeAppLifecycleState('resumed');
    }).not.toThrow();
    // The watcher keeps following the state even with no checker to call.
    expect(w.isInForeground).toBe(true);
  });
});
