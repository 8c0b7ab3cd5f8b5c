/** The demo shop sends no mail: each mail it would send is kept in the `outbox` table. */
import type Database from 'better-sqlite3';

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
}

export function sendMail(db: Database.Database, mail: OutboxMail): void {
  db.prepare('INSERT INTO outbox (sent_at, recipient, subject, body) VALUES (?, ?, ?, ?)').run(new Date().toISOString(), mail.recipient, mail.subject, mail.body);
}
