import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The body parsed as JSON, or its text when it is not JSON; undefined when empty. */
  body: unknown;
}

/** What to do with one request; it may answer late, partly or never. */
export type Script = (request: ReceivedRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  /** http://127.0.0.1:port, without a trailing slash. */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** The script for METHOD /path; the last one set wins. Unscripted paths answer 404. */
  on(method: string, path: string, script: Script): void;
  /** Settles with the next request to `path` that arrives after this call. */
  arrival(path: string): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

/** A node:http server on 127.0.0.1 whose answers each test scripts, for the failure paths. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, Script>();
  const requests: ReceivedRequest[] = [];
  const waiting = new Map<string, ((request: ReceivedRequest) => void)[]>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const request: ReceivedRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').split('?')[0] ?? '/',
        headers: req.headers,
        body: parse(text),
      };
      requests.push(request);
      const waiters = waiting.get(request.path) ?? [];
      waiting.delete(request.path);
      for (const waiter of waiters) waiter(request);
      const script = scripts.get(`${request.method} ${request.path}`);
      if (script) script(request, res);
      else sendJson(res, 404, { message: 'not scripted' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (method, path, script) => void scripts.set(`${method} ${path}`, script),
    arrival: (path) =>
      new Promise((resolve) => {
        waiting.set(path, [...(waiting.get(path) ?? []), resolve]);
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  response.writeHead(status, { 'content-type': contentType });
  response.end(text);
}

/** Headers and the start of a body, and then nothing more until the server closes. */
export function stallBody(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"choices": [');
}

/** An address on 127.0.0.1 where nothing listens: a port that was free a moment ago. */
export async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
