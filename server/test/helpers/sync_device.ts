import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Answer, TestServer } from './test_server.js';

/** A record as the app backs it up, with the members the server reads. */
export function plantRecord(
  id: string,
  options: { analyzedAt?: string; photo?: string; extra?: Record<string, unknown> } = {},
) {
  return {
    id,
    name: `Monstera ${id}`,
    description: 'Hojas grandes y perforadas.',
    healthBenefits: ['Purifica el aire'],
    analyzedAt: options.analyzedAt ?? '2025-03-01T10:00:00.000',
    identification: {
      id,
      common_name: `Monstera ${id}`,
      scientific_name: 'Monstera deliciosa',
      ...(options.photo === undefined ? {} : { image_sha256: options.photo }),
    },
    ...options.extra,
  };
}

export type Change =
  | { kind: 'create'; record: { id: string } & Record<string, unknown> }
  | { kind: 'delete'; id: string; deletedAt?: string };

export const create = (record: { id: string } & Record<string, unknown>): Change => ({
  kind: 'create',
  record,
});

export const remove = (id: string): Change => ({
  kind: 'delete',
  id,
  deletedAt: '2025-03-10T12:00:00.000',
});

/** A change as "+id" for a create and "-id" for a delete. */
export function changeId(change: Change): string {
  return change.kind === 'create' ? `+${change.record.id}` : `-${change.id}`;
}

/** The ids of a page's changes (see changeId). */
export function changeIds(answer: Answer): string[] {
  return (answer.body.changes as Change[]).map(changeId);
}

/**
 * One installation of the app syncing an account: it keeps the number it has seen, as the app
 * does, from every answer it gets.
 */
export class SyncDevice {
  since = 0;

  constructor(
    private readonly server: TestServer,
    readonly token: string,
    readonly deviceId: string,
  ) {}

  /** One request; the device moves on to the answer's number when it gets one. */
  async sync(
    changes: Change[] = [],
    options: { limit?: number; since?: number; includeOwn?: boolean } = {},
  ) {
    const answer = await this.server.request('/api/sync', {
      token: this.token,
      json: {
        deviceId: this.deviceId,
        since: options.since ?? this.since,
        changes,
        ...(options.limit === undefined ? {} : { limit: options.limit }),
        ...(options.includeOwn === undefined ? {} : { includeOwn: options.includeOwn }),
      },
    });
    if (answer.status === 200) this.since = answer.body.changeNumber as number;
    return answer;
  }

  /** Sends `changes`, then asks on while the answer has more; every page's answer in turn. */
  async syncAll(changes: Change[] = [], limit?: number): Promise<Answer[]> {
    const answers = [await this.sync(changes, { ...(limit === undefined ? {} : { limit }) })];
    while (answers[answers.length - 1]!.body.more === true) {
      answers.push(await this.sync([], { ...(limit === undefined ? {} : { limit }) }));
    }
    if (answers.some((answer) => answer.status !== 200)) {
      throw new Error(`a sync failed: ${answers.map((answer) => answer.status).join(', ')}`);
    }
    return answers;
  }
}

/** What the account holds, as a device that starts from 0 sees it: every row's last change. */
export async function accountRows(
  server: TestServer,
  token: string,
): Promise<{ changes: Change[]; changeNumber: number }> {
  const observer = new SyncDevice(server, token, `observer-${Math.random()}`);
  const answers = await observer.syncAll();
  return {
    changes: answers.flatMap((answer) => answer.body.changes as Change[]),
    changeNumber: observer.since,
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body decoded from its Content-Encoding. */
  text: string;
  /** Bytes as they came over the wire. */
  wireBytes: number;
}

/** A request whose answer is read as sent, so that its encoding shows: fetch would decode it. */
export function rawRequest(
  url: string,
  options: {
    method?: string;
    token?: string;
    acceptEncoding?: string;
    origin?: string;
    body?: string;
  } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (options.acceptEncoding !== undefined) headers['accept-encoding'] = options.acceptEncoding;
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    if (options.origin !== undefined) headers.origin = options.origin;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const request = httpRequest(url, { method: options.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(bytes)
            : encoding === 'gzip'
              ? gunzipSync(bytes)
              : bytes;
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: decoded.toString('utf8'),
          wireBytes: bytes.length,
        });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(options.body);
  });
}
