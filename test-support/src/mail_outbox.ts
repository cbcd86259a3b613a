import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export interface OutboxMessage {
  file: string;
  to: string;
  subject: string;
  text: string;
}

/** Every message written to the outbox, oldest first. */
export async function readOutbox(dataDir: string): Promise<OutboxMessage[]> {
  const dir = path.join(dataDir, 'outbox');
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  return Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name);
      return { file, ...parseEml(await readFile(file, 'utf8')) };
    }),
  );
}

/** The newest message to an address (compared without regard to case). */
export async function latestMailTo(
  dataDir: string,
  address: string,
): Promise<OutboxMessage | undefined> {
  const wanted = address.trim().toLowerCase();
  const messages = await readOutbox(dataDir);
  return messages.reverse().find((message) => message.to.toLowerCase().includes(wanted));
}

/** The six-digit code, which the reset e-mail puts on a line of its own. */
export function codeIn(message: OutboxMessage | undefined): string {
  const code = /^(\d{6})$/m.exec(message?.text ?? '')?.[1];
  if (code === undefined) throw new Error('no reset code in the message');
  return code;
}

function parseEml(raw: string): Omit<OutboxMessage, 'file'> {
  const split = raw.indexOf('\n\n');
  const head = raw.slice(0, split).replace(/\n[ \t]+/g, ' ');
  const body = raw.slice(split + 2);
  const header = (name: string) =>
    new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { to: header('To'), subject: decodeWords(header('Subject')), text };
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/(?:=[0-9A-F]{2})+/gi, (run) =>
      Buffer.from(run.replace(/=/g, ''), 'hex').toString('utf8'),
    );
}

function decodeWords(text: string): string {
  return text
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_match, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')),
    );
}
