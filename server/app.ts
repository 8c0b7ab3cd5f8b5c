/**
 * The demo shop service: serves the client build, the web service under /ws (with thumbnails),
 * other registered paths, and, for browser tests, the /__test/ hooks.
 */
import type Database from 'better-sqlite3';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openShopDatabase } from './db/open.ts';
import { anonymousSession, loadSession, SESSION_ID_PATTERN } from './db/sessions.ts';
import { parseForm, readFields } from './http/body.ts';
import { setCommonHeaders } from './http/headers.ts';
import { HttpError, makeLogger, sendError, sendJson, type Logger } from './http/respond.ts';
import { serveStatic } from './http/static.ts';
import { pathHandlers, routeModules } from './modules.ts';
import type { ModuleContext, SessionInfo } from './protocol.ts';
import { readSettings } from './settings.ts';
import { createTestHooks, type TestHooks } from './testing/hooks.ts';
import { serveThumb, THUMB_PREFIX } from './thumb/route.ts';
import { answerWs } from './ws/dispatch.ts';
import { buildRegistry, type Registry } from './ws/registry.ts';

export interface DemoShopOptions {
  port: number;
  host?: string;
  dataDir: string;
  clientDir: string;
  testHooks?: boolean;
  quiet?: boolean;
  /** Answer the client's bridge script with the demo phone bridge. */
  demoPhone?: boolean;
}

export interface DemoShop {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Database.Database;
}

interface Service {
  db: Database.Database;
  registry: Registry;
  hooks: TestHooks | null;
  modules: ModuleContext;
  log: Logger;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/;

function wsBase(req: IncomingMessage, port: number): string {
  const host = req.headers.host;
  return `http://${host && HOST_PATTERN.test(host) ? host : `127.0.0.1:${port}`}/ws`;
}

/** The route is the path after "/ws/", decoded, without a final "/". */
function routeOf(pathname: string): string {
  let route: string;
  try {
    route = decodeURIComponent(pathname.slice('/ws'.length)).replace(/^\/+/, '');
  } catch {
    throw new HttpError(400, 'malformed route');
  }
  return route.endsWith('/') ? route.slice(0, -1) : route;
}

function sessionOf(service: Service, sessionId: unknown): SessionInfo {
  if (sessionId === undefined) return anonymousSession();
  if (typeof sessionId !== 'string' || !SESSION_ID_PATTERN.test(sessionId)) {
    throw new HttpError(400, 'session_id must be 32 letters or digits');
  }
  return loadSession(service.db, sessionId);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function handleWs(service: Service, req: IncomingMessage, res: ServerResponse, url: URL, port: number): Promise<void> {
  const method = req.method;
  if (method !== 'GET' && method !== 'POST') throw new HttpError(405, 'the web service takes GET and POST');
  const route = routeOf(url.pathname);
  const query = parseForm(url.search.slice(1));
  const fields = method === 'POST' ? { ...query, ...(await readFields(req)) } : query;
  service.hooks?.requests.record(method, route, fields);
  const session = sessionOf(service, fields.session_id);

  const fault = service.hooks?.faults.take(route, fields.action);
  if (fault) {
    if (fault.drop) {
      req.socket.destroy();
      return;
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (res.destroyed) return;
    if (fault.status !== undefined && fault.status !== 200) {
      sendError(res, fault.status, 'injected fault');
      return;
    }
    if (fault.malformed) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('{"datas": {"broken": ');
      return;
    }
  }

  const outcome = answerWs(service.registry, service.db, { db: service.db, session, fields, method, route, wsBase: wsBase(req, port) });
  if (outcome.status >= 400) {
    const error = (outcome.body as { error?: unknown } | null)?.error;
    service.log(`${method} ${url.pathname} -> ${outcome.status}: ${typeof error === 'string' ? error : 'error'}`);
  }
  sendJson(res, outcome.status, outcome.body);
}

async function handle(service: Service, req: IncomingMessage, res: ServerResponse, port: number): Promise<void> {
  setCommonHeaders(res);
  const raw = req.url ?? '/';
  if (!raw.startsWith('/')) throw new HttpError(400, 'malformed request target');
  let url: URL;
  try {
    url = new URL(`http://127.0.0.1${raw}`);
  } catch {
    throw new HttpError(400, 'malformed request target');
  }
  const path = url.pathname;
  if (path.startsWith('/__test/')) {
    if (!service.hooks) throw new HttpError(404, 'not found');
    await service.hooks.handle(req, res, url);
    return;
  }
  const isWs = path === '/ws' || path.startsWith('/ws/');
  if (isWs) {
    // A phone web view calls from its own origin; no credentials travel, so any origin may read.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }
  }
  for (const handler of pathHandlers) if (handler(req, res, service.modules)) return;
  if (path.startsWith(THUMB_PREFIX)) {
    serveThumb(req, res, path);
    return;
  }
  if (isWs) {
    await handleWs(service, req, res, url, port);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'client files take GET');
  serveStatic(req, res, service.modules.clientDir, path);
}

export async function startDemoShop(opts: DemoShopOptions): Promise<DemoShop> {
  const log = makeLogger(Boolean(opts.quiet));
  const modules: ModuleContext = { dataDir: opts.dataDir, clientDir: opts.clientDir, log, demoPhone: opts.demoPhone };
  const routeList = routeModules(modules);
  const db = openShopDatabase(opts.dataDir, routeList, readSettings());
  const service: Service = { db, registry: buildRegistry(routeList), hooks: opts.testHooks ? createTestHooks(db) : null, modules, log };

  let port = opts.port;
  const server = createServer((req, res) => {
    handle(service, req, res, port).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof HttpError ? err.message : 'internal error';
      log(`${req.method} ${(req.url ?? '').split('?')[0]} -> ${status}: ${err instanceof HttpError ? message : String(err)}`);
      if (res.headersSent || res.destroyed) res.destroy();
      else sendError(res, status, message);
    });
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
