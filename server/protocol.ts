/**
 * Shapes shared by the demo service's route modules. A route module exports handlers keyed by
 * route (the `template` of the request) and, for "…/ws" routes, by action.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import type { ServiceSettings } from './settings.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** Who is signed in on a session. */
export interface SessionInfo {
  session_id: string;
  /** Customer account id, or null. */
  customerId: number | null;
  /** Staff kind ("admin", "moderateur", "representant", "televendeur"), or null. */
  staffKind: string | null;
  staffId: number | null;
}

export interface RouteContext {
  db: Database.Database;
  session: SessionInfo;
  /** The request fields (query for GET, body for POST), bracket notation already parsed. */
  fields: Record<string, unknown>;
  method: 'GET' | 'POST';
  /** The route as sent (`template`), without the web-service prefix. */
  route: string;
  /** Base URL of the web service (public origin setting, never a foreign Host), e.g. "http://localhost:8080/ws". */
  wsBase: string;
  /** The client's network address, for limits per address. */
  address?: string;
}

/**
 * What a handler gives back. `datas` is wrapped in the envelope (hash, "HASH", login flags) by the
 * service; `envelope` fields are merged at the top level (e.g. `needRedirect`, `type`, `sended`).
 * `raw` bypasses the envelope (plain JSON answers such as a form's `{sended: true}`); a raw text
 * goes out as plain text (the code words of the login routes).
 */
export interface RouteAnswer {
  datas?: JsonRecord;
  envelope?: JsonRecord;
  raw?: Json;
  /** A file sent as it is (an invoice PDF), bypassing the envelope. */
  document?: { type: string; name: string; bytes: Buffer };
  /** A whole HTML page served as it is (the payment stand-in), with its own content security policy. */
  html?: { body: string; policy: string };
  status?: number;
  /** The answer, worked out off the event loop (a long computation in a worker thread); the service waits for it. */
  later?: Promise<RouteAnswer>;
}

export type RouteHandler = (ctx: RouteContext) => RouteAnswer;

export interface RouteModule {
  /** Page routes: exact route → handler. */
  pages?: Record<string, RouteHandler>;
  /** Page routes matched by prefix (e.g. "boutique/produit-"). */
  pagePrefixes?: Record<string, RouteHandler>;
  /** "…/ws" routes: route → action → handler. */
  actions?: Record<string, Record<string, RouteHandler>>;
  /** Routes that answer a page even without login (datas.page set by the handler). */
  publicRoutes?: string[];
  /** "…/ws" actions answered even without login and with the shop closed: route → actions. */
  publicActions?: Record<string, string[]>;
  /** Schema and seed of the module's own tables, run once on a fresh database. */
  seed?: (db: Database.Database) => void;
  /** Schema of the module's own tables, run at every start (CREATE TABLE IF NOT EXISTS). */
  schema?: string;
  /** Drops what the module keeps under a session for its login, when that login ends (logout, another login, idle end). */
  endLogin?: (db: Database.Database, sessionId: string) => void;
  /** Moves data kept in an older form into the schema's, run at every start after every schema. */
  migrate?: (db: Database.Database) => void;
  /** Removes what has expired; run now and then while the service runs. */
  sweep?: (db: Database.Database, now: number) => void;
}

/** What the modules of the service are given at start-up. */
export interface ModuleContext {
  dataDir: string;
  clientDir: string;
  log: (line: string) => void;
  /** Serve the demo stand-in of the phone bridge (demo phone mode). */
  demoPhone?: boolean;
  /** The service's settings (defaults from the environment when absent). */
  settings?: ServiceSettings;
}

/** Answers a request outside the web-service routes and returns true, or returns false to pass it on. */
export type PathHandler = (req: IncomingMessage, res: ServerResponse, ctx: ModuleContext) => boolean;
