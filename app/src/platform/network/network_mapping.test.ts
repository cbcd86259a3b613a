/*
 * Checks the two mappings from platform readings to `NetworkType` lists as plain functions, one
 * table row per case, with no device or browser behind them.
 */
import { describe, expect, it } from 'vitest';
import { typesFromBrowser } from './browser_network';
import { typesFromStatus } from './capacitor_network';
import type { NetworkType } from './network_reachability';

describe('network types as the phone reports them', () => {
  // The two `unknown` rows differ only in `connected`, which decides between `['ethernet']` and
  // `['none']`; for the named types the mapping does not read that flag.
  it.each<[Parameters<typeof typesFromStatus>[0], NetworkType[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: true, connectionType: 'unknown' }, ['ethernet']],
    [{ connected: false, connectionType: 'unknown' }, ['none']],
  ])('%j is %j', (status, types) => {
    expect(typesFromStatus(status)).toEqual(types);
  });
});

describe('network types as a browser reports them', () => {
  // `online` is tested before the type: `false` with `wifi` gives `['none']`, while `true` with
  // `none` gets there through the type.
  it.each<[boolean, string | undefined, NetworkType[]]>([
    // Desktop browsers tell no type: online counts as a wired connection.
    [true, undefined, ['ethernet']],
    [true, 'unknown', ['ethernet']],
    [true, 'ethernet', ['ethernet']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'none', ['none']],
    [false, 'wifi', ['none']],
    [false, undefined, ['none']],
  ])('online %s with type %s is %j', (online, type, types) => {
    expect(typesFromBrowser(online, type)).toEqual(types);
  });
});
