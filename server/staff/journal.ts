/** The administrator's e-mails (whole with the page, filtered by the posted fields) and processing logs (paged). */
import type { Json, JsonRecord, RouteAnswer, RouteHandler } from '../protocol.ts';
import { frDateToIso } from './frDate.ts';
import { pageNumber, text } from './guard.ts';

export const LOGS_PAGE_SIZE = 20;

/**
 * The code and company name come from a LEFT JOIN and are null for a mail without a customer;
 * client_text then says who it was for.
 */
interface EmailRow {
  id: number;
  time: string;
  lus: string;
  client_text: string;
  to_mail: string;
  type: string;
  receive_copy: number;
  code: string | null;
  raison_sociale: string | null;
}

/**
 * The posted filters narrow the e-mails alone. The list of types, the copy counts and the last
 * copy time are read from the whole table, so they do not move with the filter.
 */
export const emailsPage: RouteHandler = (ctx): RouteAnswer => {
  const where: string[] = ['1'];
  const params: string[] = [];
  const type = text(ctx.fields, 'type');
  if (type) {
    where.push('e.type = ?');
    params.push(type);
  }
  // An empty, malformed or impossible date such as 31/02/2026 gives null, and the filter is then
  // skipped rather than matching nothing.
  const day = frDateToIso(text(ctx.fields, 'date'));
  if (day) {
    // Times are stored as text starting with year-month-day, so the first ten characters can be
    // compared with the converted date.
    where.push('substr(e.time, 1, 10) = ?');
    params.push(day);
  }
  const client = text(ctx.fields, 'client');
  if (client) {
    // client_text is searched as well, because mails without an account have null customer columns
    // that no LIKE can match.
    where.push("(c.code LIKE ? ESCAPE '\\' OR c.raison_sociale LIKE ? ESCAPE '\\' OR e.client_text LIKE ? ESCAPE '\\')");
    const like = `%${client.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    params.push(like, like, like);
  }
  const rows = ctx.db
    .prepare(
      `SELECT e.id, e.time, e.lus, e.client_text, e.to_mail, e.type, e.receive_copy, c.code, c.raison_sociale
       FROM sent_emails e LEFT JOIN customers c ON c.id = e.customer_id WHERE ${where.join(' AND ')} ORDER BY e.time DESC, e.id DESC`,
    )
    .all(...params) as EmailRow[];
  const types = (ctx.db.prepare('SELECT DISTINCT type FROM sent_emails ORDER BY type').all() as { type: string }[]).map((r) => r.type);
  // A copy is expected of every order confirmation; one that never came back counts as an error.
  const copies = ctx.db
    .prepare("SELECT SUM(receive_copy) AS ok, SUM(receive_copy = 0 AND type = 'confirmation_commande.html') AS nok FROM sent_emails")
    .get() as { ok: number | null; nok: number | null };
  // The client field has two shapes: an object when the mail belongs to a customer, a plain string
  // otherwise. Callers must handle both.
  const emails: Json[] = rows.map((r) => ({
    id: r.id,
    time: r.time,
    lus: r.lus,
    client: r.code !== null ? { code: r.code, raison_sociale_liv: r.raison_sociale ?? '' } : r.client_text,
    toMail: r.to_mail,
    type: r.type,
    receiveCopy: r.receive_copy === 1,
  }));
  // MAX gives null when no copy came back, and SUM gives null on an empty table; the answer turns
  // these into an empty string and zeros.
  const last = ctx.db.prepare('SELECT MAX(time) AS t FROM sent_emails WHERE receive_copy = 1').get() as { t: string | null };
  return { datas: { emailsTypes: types, lastCheckCopy: last.t ?? '', receiveCopyCpt: { ok: copies.ok ?? 0, nok: copies.nok ?? 0 }, emails } };
};

/** The e-mail's markup, as sent. */
export const getEmail: RouteHandler = (ctx): RouteAnswer => {
  // An id without a matching row gives an empty body, not an error.
  const row = ctx.db.prepare('SELECT html FROM sent_emails WHERE id = ?').get(Number(text(ctx.fields, 'id'))) as { html: string } | undefined;
  return { raw: row?.html ?? '' };
};

/**
 * Sends just the choices for the two filters; the log lines themselves come page by page from
 * scrollLogs.
 */
export const logsPage: RouteHandler = (ctx): RouteAnswer => {
  const types = ctx.db.prepare('SELECT DISTINCT type FROM process_logs ORDER BY type').all() as JsonRecord[];
  const status = ctx.db.prepare('SELECT DISTINCT status FROM process_logs ORDER BY status').all() as JsonRecord[];
  return { datas: { types, status } };
};

/** "admin/ws" "scroll": a page of logs; `category` is the type, `dateType` the status. */
export const scrollLogs: RouteHandler = (ctx): RouteAnswer => {
  const where: string[] = ['1'];
  const params: (string | number)[] = [];
  if (text(ctx.fields, 'category')) {
    where.push('type = ?');
    params.push(text(ctx.fields, 'category'));
  }
  if (text(ctx.fields, 'dateType')) {
    where.push('status = ?');
    params.push(text(ctx.fields, 'dateType'));
  }
  const start = frDateToIso(text(ctx.fields, 'dateStart'));
  // date_start holds seconds, while Date.parse gives milliseconds, hence the division. The day
  // starts at midnight UTC and is included.
  if (start) {
    where.push('date_start >= ?');
    params.push(Date.parse(`${start}T00:00:00Z`) / 1000);
  }
  const end = frDateToIso(text(ctx.fields, 'dateEnd'));
  if (end) {
    where.push('date_start < ?');
    // Adding a day and comparing with "<" includes the whole end day. With 02/01/1970 as both
    // start and end, the range runs from 86400 up to but not including 172800.
    params.push(Date.parse(`${end}T00:00:00Z`) / 1000 + 86_400);
  }
  // The id settles ties between logs that started in the same second, so a line does not wander
  // between pages.
  const logs = ctx.db
    .prepare(
      `SELECT type, status, node, message, action, date_start, date_start_traitement, date_end, waiting, query_ok, query_nok, more_info AS moreInfo
       FROM process_logs WHERE ${where.join(' AND ')} ORDER BY date_start DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, LOGS_PAGE_SIZE, pageNumber(ctx.fields) * LOGS_PAGE_SIZE) as JsonRecord[];
  return { datas: { logs } };
};
