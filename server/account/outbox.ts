/** The demo shop sends no mail: it records each mail it would send in the `outbox` table. */
import type Database from 'better-sqlite3';

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
}

export function sendMail(db: Database.Database, mail: OutboxMail): void {
  db.prepare('INSERT INTO outbox (sent_at, recipient, subject, body) VALUES (?, ?, ?, ?)').run(
    new Date().toISOString(),
    mail.recipient,
    mail.subject,
    mail.body,
  );
}

export function readOutbox(db: Database.Database): (OutboxMail & { id: number; sent_at: string })[] {
  return db.prepare('SELECT id, sent_at, recipient, subject, body FROM outbox ORDER BY id').all() as (OutboxMail & {
    id: number;
    sent_at: string;
  })[];
}
