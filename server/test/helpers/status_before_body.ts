import { connect } from 'node:net';

/**
 * Sends a request's head over a bare socket and never its body, and resolves with the answer's
 * status line (or all that came before the server closed): a server that waited for the body
 * would answer only at its time-out. `target` is the method and path, as "POST /api/backup".
 */
export function statusBeforeBody(
  url: string,
  target: string,
  headers: Record<string, string>,
): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const line = received.indexOf('\r\n');
      if (line !== -1) {
        socket.destroy();
        resolve(received.slice(0, line));
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    const head = { host: `${hostname}:${port}`, ...headers };
    socket.write(
      `${target} HTTP/1.1\r\n${Object.entries(head)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('')}\r\n`,
    );
  });
}
