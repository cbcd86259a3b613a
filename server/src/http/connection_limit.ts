import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Closes a client's connection at once when its address already holds `max` open ones. The
 * request time-out bounds how long a stalled connection lives; this bounds how many one
 * client can hold open meanwhile.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
