import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { MailMessage, Mailer } from './mailer.js';

/**
 * Without an SMTP server, each message becomes an .eml file that a mail program opens. The
 * files hold reset codes, so only the server's own user may read them.
 */
export class OutboxMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  private sequence = 0;

  constructor(
    private readonly outboxDir: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    // Named when the send starts, so the names sort in the order the messages were sent.
    const name = `${Date.now()}-${String(this.sequence++).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
    const info = await this.transport.sendMail({ from: this.from, ...message });
    await mkdir(this.outboxDir, { recursive: true, mode: 0o700 });
    await writeFile(path.join(this.outboxDir, name), info.message, { mode: 0o600 });
  }
}
