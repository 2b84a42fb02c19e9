import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { ensureOwnerFolder, OWNER_ONLY, tightenToOwner } from '../db/ownerOnlyFiles';
import type { Logger } from '../log';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

export interface MailerOptions {
  /** append each mail as one JSON line {to, subject, text, sentAt} */
  outbox: string | null;
  smtpUrl: string | null;
  from: string;
  /** print each mail on the console; off in production so codes never reach production logs */
  printToConsole: boolean;
  log: Logger;
  now: () => Date;
}

/**
 * The one way the server sends mail. Every configured channel gets the mail; a failing SMTP relay is
 * reported to the caller so that a code that never left is not announced as sent.
 */
export function createMailer(options: MailerOptions): Mailer {
  const transport = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  // The outbox holds sign-in codes and restore links: the owner's eyes only.
  if (options.outbox) {
    ensureOwnerFolder(path.dirname(path.resolve(options.outbox)));
    tightenToOwner(options.outbox);
  }
  return {
    async send(mail) {
      const sentAt = options.now().toISOString();
      if (options.outbox) {
        await fs.promises.appendFile(options.outbox, JSON.stringify({ ...mail, sentAt }) + '\n', { encoding: 'utf8', mode: OWNER_ONLY });
      }
      if (options.printToConsole) {
        options.log.info(`\n✉️  Mail to ${mail.to}: ${mail.subject}\n${mail.text}\n`);
      }
      if (transport) {
        await transport.sendMail({ from: options.from, to: mail.to, subject: mail.subject, text: mail.text });
      }
    },
  };
}
