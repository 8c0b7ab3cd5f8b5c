/**
 * Endpoints for browser tests under /__test/, present only when the service is started with
 * `testHooks`: sign a session in, inject faults, read error reports and received requests.
 */
import type Database from 'better-sqlite3';
import { accountByLogin } from '../db/accounts.ts';
import { SESSION_ID_PATTERN, STAFF_KINDS, signInCustomer, signInStaff, type StaffKind } from '../db/sessions.ts';
import { writeShopSetting } from '../db/shopSettings.ts';
import { HttpError } from '../http/respond.ts';
import { FaultTable, parseFault } from './faults.ts';
import { RequestLog } from './requestLog.ts';

/**
 * The two stores are exposed next to handle because they are shared: a fault posted through handle
 * is the one faults.take finds, and whatever is put in requests is what the requests endpoint
 * lists.
 */
export interface TestHooks {
  faults: FaultTable;
  requests: RequestLog;
  /** Answers a /__test/ request (its JSON body already read); throws HttpError for a bad one. */
  handle(method: string, url: URL, body: unknown): unknown;
}

/**
 * Null and arrays need their own checks because typeof calls both "object". A request without a
 * body is refused here too.
 */
function record(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'JSON body must be a record');
  return body as Record<string, unknown>;
}

/**
 * Signs the session in as the named account, with no password asked. The fields are checked before
 * the account is looked up, so a bad request gets 400 and an unknown login 404, and neither writes
 * a session.
 */
function login(db: Database.Database, body: Record<string, unknown>): Record<string, unknown> {
  const { session_id: sessionId, login: name, uid } = body;
  if (uid !== undefined && typeof uid !== 'string') throw new HttpError(400, 'uid must be a text');
  if (typeof sessionId !== 'string' || !SESSION_ID_PATTERN.test(sessionId)) throw new HttpError(400, 'session_id must be 32 letters or digits');
  if (typeof name !== 'string') throw new HttpError(400, 'login must be a text');
  const account = accountByLogin(db, name);
  if (!account) throw new HttpError(404, `no account "${name}"`);
  if (account.type === 'customer') {
    signInCustomer(db, sessionId, account.row.id, uid);
    return { ok: true, type: 'customer', code: account.row.code, depot: account.row.depot };
  }
  // This check is what makes the StaffKind cast below hold.
  if (!(STAFF_KINDS as readonly string[]).includes(account.row.kind)) {
    throw new HttpError(400, 'the supervisor signs in to the statistics service, not to a shop session');
  }
  signInStaff(db, sessionId, account.row.id, account.row.kind as StaffKind, uid);
  return { ok: true, type: 'staff', kind: account.row.kind };
}

function reports(db: Database.Database): unknown[] {
  const rows = db.prepare('SELECT id, received_at, session_id, message, report FROM error_reports ORDER BY id').all() as {
    id: number;
    received_at: string;
    session_id: string | null;
    message: string;
    report: string;
  }[];
  // The report column holds JSON text; parsing it here gives the test a record instead of a string
  // to decode again.
  return rows.map((r) => ({ ...r, report: JSON.parse(r.report) as unknown }));
}

export function createTestHooks(db: Database.Database): TestHooks {
  const faults = new FaultTable();
  const requests = new RequestLog();
  return {
    faults,
    requests,
    handle(method, url, body) {
      // The pathname leaves out the query, so "GET /__test/requests?route=mon-compte" still
      // matches its case.
      const endpoint = `${method} ${url.pathname}`;
      switch (endpoint) {
        case 'POST /__test/login':
          return login(db, record(body));
        case 'POST /__test/faults': {
          // parseFault returns the reason as a string when the description is unusable, so nothing
          // is added to the table then.
          const fault = parseFault(record(body));
          if (typeof fault === 'string') throw new HttpError(400, fault);
          faults.add(fault);
          return { ok: true };
        }
        case 'DELETE /__test/faults':
          faults.clear();
          return { ok: true };
        case 'GET /__test/reports':
          return reports(db);
        case 'POST /__test/settings': {
          const { boutiqueOuverte } = record(body);
          if (typeof boutiqueOuverte !== 'boolean') throw new HttpError(400, 'boutiqueOuverte must be true or false');
          // Reached only with a real boolean: the text "false" is refused above rather than
          // stored.
          writeShopSetting(db, 'boutiqueOuverte', boutiqueOuverte);
          return { ok: true };
        }
        case 'GET /__test/requests': {
          // An absent parameter reads as null, but list returns the whole log only for undefined;
          // null would match no route and give an empty list.
          const route = url.searchParams.get('route');
          return requests.list(route ?? undefined);
        }
        default:
          throw new HttpError(404, 'unknown test endpoint');
      }
    },
  };
}
