import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  openDevice,
  startAccountServer,
  type AccountServer,
  type Device,
  type DeviceOptions,
} from './cloud_account_stack';

export interface AccountTestbed {
  /** The file's one server; read it inside tests and hooks, once it has started. */
  readonly server: AccountServer;
  /** A fresh installation against the server, closed after the test that opened it. */
  readonly newDevice: (options?: DeviceOptions) => Device;
}

/**
 * Registers the hooks of a test file whose tests share one account server and open devices
 * against it: the server lives for the file, each device for its test.
 */
export function accountTestbed(): AccountTestbed {
  let server: AccountServer | undefined;
  const devices: Device[] = [];
  beforeAll(async () => {
    server = await startAccountServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(async () => {
    await Promise.all(devices.splice(0).map((device) => device.close()));
  });
  const started = (): AccountServer => {
    if (server === undefined) throw new Error('the account server is read before it started');
    return server;
  };
  return {
    get server() {
      return started();
    },
    newDevice: (options?: DeviceOptions) => {
      const device = openDevice(started().url, options);
      devices.push(device);
      return device;
    },
  };
}
