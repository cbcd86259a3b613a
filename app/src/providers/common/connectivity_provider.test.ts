/*
 * Runs the provider over a fake network whose interface types, change events and query failures
 * the test controls. The tests await `initialized` first, because the constructor starts a query
 * whose answer also sets the flag and announces. After that, changes come either pushed by the
 * network or pulled by `checkConnection`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../platform/network/fake_network';
import type { NetworkType } from '../../platform/network/network_reachability';
import { ConnectivityProvider } from './connectivity_provider';

describe('ConnectivityProvider', () => {
  it.each<[NetworkType[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth', 'wifi'], true],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
    [[], false],
  ])('%j counts as connected: %s', async (types, connected) => {
    // One usable type is enough: Bluetooth with Wi-Fi counts as connected, Bluetooth alone does
    // not, and an empty list has nothing usable in it.
    const provider = new ConnectivityProvider(new FakeNetwork(types));
    await provider.initialized;
    expect(provider.isConnected).toBe(connected);
  });

  it('stays online and announces when Wi-Fi hands over to mobile data', async () => {
    const network = new FakeNetwork(['wifi']);
    const provider = new ConnectivityProvider(network);
    await provider.initialized;
    const listener = vi.fn();
    provider.addListener(listener);
    network.set(['mobile']);
    expect(provider.isConnected).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('goes offline and back with the network, and stops listening once disposed', async () => {
    const network = new FakeNetwork(['wifi']);
    const provider = new ConnectivityProvider(network);
    await provider.initialized;
    network.set(['none']);
    expect(provider.isConnected).toBe(false);
    network.set(['wifi']);
    expect(provider.isConnected).toBe(true);
    // After `dispose` the flag keeps its last value, so the later loss of the network leaves it
    // true.
    provider.dispose();
    network.set(['none']);
    expect(provider.isConnected).toBe(true);
  });

  it('looks online when the first query fails, and logs it', async () => {
    const network = new FakeNetwork(['none']);
    network.failQueries = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const provider = new ConnectivityProvider(network);
    await provider.initialized;
    // The fake has no network, so an answered query would give false. True is the value the field
    // starts with, which the failed query left alone.
    expect(provider.isConnected).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Connectivity Error: /));
    log.mockRestore();
  });

  it('passes a failing retry to its caller and keeps the flag', async () => {
    const network = new FakeNetwork(['none']);
    const provider = new ConnectivityProvider(network);
    await provider.initialized;
    network.failQueries = true;
    // `checkConnection` awaits the answer before it touches the flag and has no catch, so the
    // rejection arrives here with the flag still false.
    await expect(provider.checkConnection()).rejects.toThrow();
    expect(provider.isConnected).toBe(false);
  });

  it('a retry announces even when still offline', async () => {
    const provider = new ConnectivityProvider(new FakeNetwork(['none']));
    await provider.initialized;
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.checkConnection();
    expect(listener).toHaveBeenCalledOnce();
    expect(provider.isConnected).toBe(false);
  });
});
