/**
 * Invoiced validations answered once: an order placed from a posted form is kept under the session
 * and that form, so the same form posted again after its order took the cart (a second tap on the
 * order button, the gateway resending a request) gets the first answer instead of a second order.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { JsonRecord } from '../protocol.ts';
import type { OrderForm } from './orderForm.ts';

/** A repeat comes within seconds; past this an empty cart reads as empty again. */
const REPEAT_WINDOW_MS = 15 * 60_000;

const formKey = (form: OrderForm): string => createHash('sha256').update(JSON.stringify(form)).digest('hex');

export function keepValidation(db: Database.Database, sessionId: string, form: OrderForm, orderId: number, answer: JsonRecord, now: Date): void {
  db.prepare(
    `INSERT INTO order_validations (session_id, form_key, order_id, answer, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(session_id, form_key) DO UPDATE SET order_id = excluded.order_id, answer = excluded.answer, created_at = excluded.created_at`,
  ).run(sessionId, formKey(form), orderId, JSON.stringify(answer), now.toISOString());
}

/** The answer given to the same form lately, when there is one. */
export function earlierValidation(db: Database.Database, sessionId: string, form: OrderForm, now: Date): JsonRecord | undefined {
  const row = db.prepare('SELECT answer, created_at FROM order_validations WHERE session_id = ? AND form_key = ?').get(sessionId, formKey(form)) as
    | { answer: string; created_at: string }
    | undefined;
  if (!row || now.getTime() - Date.parse(row.created_at) > REPEAT_WINDOW_MS) return undefined;
  return JSON.parse(row.answer) as JsonRecord;
}
