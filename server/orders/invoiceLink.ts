/**
 * Invoice addresses that carry no session id: the PDF opens in a document viewer or a browser
 * outside the client, and may be handed to an online viewer, so its address must not give the
 * session away. The address holds `lien`, the session id and the invoice number sealed together
 * (AES-256-GCM under a key of this database; the nonce is derived from the contents, so the same
 * session and invoice always give the same address, and an answer kept under its "HASH" keeps a
 * working link). It opens that invoice only, and only while that session lasts.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

const KEY_NAME = 'invoice_link_key';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

const keys = new WeakMap<Database.Database, { seal: Buffer; nonce: Buffer }>();

/** The database's own key, drawn once and kept with it, so links survive a restart of the service. */
function keysOf(db: Database.Database): { seal: Buffer; nonce: Buffer } {
  const known = keys.get(db);
  if (known) return known;
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(KEY_NAME, randomBytes(32).toString('hex'));
  const master = Buffer.from((db.prepare('SELECT value FROM meta WHERE key = ?').get(KEY_NAME) as { value: string }).value, 'hex');
  const derived = {
    seal: createHmac('sha256', master).update('seal').digest(),
    nonce: createHmac('sha256', master).update('nonce').digest(),
  };
  keys.set(db, derived);
  return derived;
}

export function sealInvoiceLink(db: Database.Database, sessionId: string, invoiceId: number): string {
  const { seal, nonce: nonceKey } = keysOf(db);
  const plain = Buffer.from(`${invoiceId}:${sessionId}`, 'utf8');
  const nonce = createHmac('sha256', nonceKey).update(plain).digest().subarray(0, NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', seal, nonce);
  const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('base64url');
}

/** The session and invoice a link was sealed for, or null when it is not one of this database's links. */
export function openInvoiceLink(db: Database.Database, link: unknown): { sessionId: string; invoiceId: number } | null {
  if (typeof link !== 'string' || link.length > 200 || !/^[A-Za-z0-9_-]+$/.test(link)) return null;
  const bytes = Buffer.from(link, 'base64url');
  if (bytes.length <= NONCE_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keysOf(db).seal, bytes.subarray(0, NONCE_BYTES));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    const plain = Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString('utf8');
    const match = /^(\d{1,12}):([0-9a-zA-Z]{32})$/.exec(plain);
    return match ? { invoiceId: Number(match[1]), sessionId: match[2] } : null;
  } catch {
    // A changed byte fails the tag.
    return null;
  }
}
