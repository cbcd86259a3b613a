/*
 * Sends messages over SMTP when a URL is configured, and otherwise writes them to the outbox
 * folder. Callers hold one Mailer either way, and both routes use the same sender address.
 */
import nodemailer from 'nodemailer';
import { OutboxMailer } from './outbox_mailer.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function createMailer(settings: {
  smtpUrl: string | undefined;
  from: string;
  outboxDir: string;
}): Mailer {
  if (settings.smtpUrl === undefined) {
    return new OutboxMailer(settings.outboxDir, settings.from);
  }
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from: settings.from, ...message });
    },
  };
}
