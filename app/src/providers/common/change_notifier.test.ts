/*
 * Exercises the notifier through `Counter`, a small subclass whose setter stores a value and
 * announces it without comparing it with the old one. The tests follow announcements from `set` to
 * the listeners: how often they come, what happens when the set of listeners changes during a
 * round, and what a throwing listener does to the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  set(value: number) {
    this.value = value;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('announces every call, even when nothing changed, so watchers rebuild', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.set(1);
    counter.set(1);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(counter.version).toBe(2);
  });

  it('lets a listener remove itself or another one while being notified', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const first = () => {
      calls.push('first');
      // `first` removes both listeners while round one is under way. That round walks a copy of
      // the set, so `second` is still called; round two finds the set empty, which leaves exactly
      // two entries.
      counter.removeListener(first);
      counter.removeListener(second);
    };
    counter.addListener(first);
    counter.addListener(second);
    counter.set(1);
    counter.set(2);
    // The round in progress still reaches everyone it started with; the next reaches nobody.
    expect(calls).toEqual(['first', 'second']);
    expect(counter.hasListeners).toBe(false);
  });

  it('keeps notifying the others when one listener throws', () => {
    const counter = new Counter();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(after);
    counter.set(1);
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('subscribe hands back the matching unsubscribe', () => {
    const counter = new Counter();
    const listener = vi.fn();
    const unsubscribe = counter.subscribe(listener);
    unsubscribe();
    counter.set(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
