import fs from 'node:fs';

/** One mail as the server's outbox file keeps it (one JSON line each). */
export interface MailRecord {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/** Mails written to `file` so far, oldest first. */
export function readOutbox(file: string): MailRecord[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as MailRecord);
}

/** The six-digit code of the newest mail to `email` (in any case and spacing), or null. */
export function newestCode(mails: MailRecord[], email: string): string | null {
  const wanted = email.trim().toLowerCase();
  const mail = [...mails].reverse().find((m) => m.to.toLowerCase() === wanted);
  return mail ? (/\b(\d{6})\b/.exec(mail.text)?.[1] ?? null) : null;
}
