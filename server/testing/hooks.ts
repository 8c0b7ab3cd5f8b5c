/**
 * Endpoints for browser tests under /__test/, present only when the service is started with
 * `testHooks`: sign a session in, inject faults, read error reports and received requests.
 */
import type Database from 'better-sqlite3';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { accountByLogin } from '../db/accounts.ts';
import { SESSION_ID_PATTERN, STAFF_KINDS, signInCustomer, signInStaff, type StaffKind } from '../db/sessions.ts';
import { writeShopSetting } from '../db/shopSettings.ts';
import { parseJsonRecord, readBody } from '../http/body.ts';
import { HttpError, sendJson } from '../http/respond.ts';
import { FaultTable, parseFault } from './faults.ts';
import { RequestLog } from './requestLog.ts';

export interface TestHooks {
  faults: FaultTable;
  requests: RequestLog;
  /** Answers a /__test/ request. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return parseJsonRecord((await readBody(req)).toString('utf8'));
}

function login(db: Database.Database, body: Record<string, unknown>): Record<string, unknown> {
  const { session_id: sessionId, login: name } = body;
  if (typeof sessionId !== 'string' || !SESSION_ID_PATTERN.test(sessionId)) throw new HttpError(400, 'session_id must be 32 letters or digits');
  if (typeof name !== 'string') throw new HttpError(400, 'login must be a text');
  const account = accountByLogin(db, name);
  if (!account) throw new HttpError(404, `no account "${name}"`);
  if (account.type === 'customer') {
    signInCustomer(db, sessionId, account.row.id);
    return { ok: true, type: 'customer', code: account.row.code, depot: account.row.depot };
  }
  if (!(STAFF_KINDS as readonly string[]).includes(account.row.kind)) {
    throw new HttpError(400, 'the supervisor signs in to the statistics service, not to a shop session');
  }
  signInStaff(db, sessionId, account.row.id, account.row.kind as StaffKind);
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
  return rows.map((r) => ({ ...r, report: JSON.parse(r.report) as unknown }));
}

export function createTestHooks(db: Database.Database): TestHooks {
  const faults = new FaultTable();
  const requests = new RequestLog();
  return {
    faults,
    requests,
    async handle(req, res, url) {
      const endpoint = `${req.method} ${url.pathname}`;
      switch (endpoint) {
        case 'POST /__test/login':
          sendJson(res, 200, login(db, await jsonBody(req)));
          return;
        case 'POST /__test/faults': {
          const fault = parseFault(await jsonBody(req));
          if (typeof fault === 'string') throw new HttpError(400, fault);
          faults.add(fault);
          sendJson(res, 200, { ok: true });
          return;
        }
        case 'DELETE /__test/faults':
          faults.clear();
          sendJson(res, 200, { ok: true });
          return;
        case 'GET /__test/reports':
          sendJson(res, 200, reports(db));
          return;
        case 'POST /__test/settings': {
          const body = await jsonBody(req);
          if (typeof body.boutiqueOuverte !== 'boolean') throw new HttpError(400, 'boutiqueOuverte must be true or false');
          writeShopSetting(db, 'boutiqueOuverte', body.boutiqueOuverte);
          sendJson(res, 200, { ok: true });
          return;
        }
        case 'GET /__test/requests': {
          const route = url.searchParams.get('route');
          sendJson(res, 200, requests.list(route ?? undefined));
          return;
        }
        default:
          throw new HttpError(404, 'unknown test endpoint');
      }
    },
  };
}
