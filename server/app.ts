/**
 * The demo shop service on Fastify: serves the client build, the web service under /ws (with
 * thumbnails), other registered paths, and, for browser tests, the /__test/ hooks.
 */
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { isUtf8 } from 'node:buffer';
import type { DestinationStream } from 'pino';
import { openShopDatabase } from './db/open.ts';
import { anonymousSession, SESSION_ID_PATTERN, sweepSessions, type SessionPolicy } from './db/sessions.ts';
import { MAX_BODY_BYTES, parseForm, parseJsonRecord } from './http/body.ts';
import { OFF_THREAD_FORM_BYTES, parseFormOffThread } from './http/formPool.ts';
import { setCommonHeaders } from './http/headers.ts';
import { createHealth, healthLimitsFrom, type Health, type HealthLimits } from './http/health.ts';
import { makeLog } from './http/log.ts';
import { HttpError, sendJson, sendText } from './http/respond.ts';
import { ClientFiles, serveClientFile, takes } from './http/clientFiles.ts';
import { pathHandlers, routeModules } from './modules.ts';
import type { ModuleContext, SessionInfo } from './protocol.ts';
import { readSettings, type ServiceSettings } from './settings.ts';
import { statsRoutes, STATS_PREFIX } from './stats/plugin.ts';
import { createStatsService, type StatsService } from './stats/service.ts';
import { readStatsSettings, type StatsSettings } from './stats/settings.ts';
import { createTestHooks, type TestHooks } from './testing/hooks.ts';
import { seedPictures } from './pictures/demoData.ts';
import { createThumbService, THUMB_PREFIX, type ThumbService } from './thumb/route.ts';
import { answerWs } from './ws/dispatch.ts';
import { encodeLater, PageVersions, type KeptPage } from './ws/pageVersions.ts';
import { buildRegistry, type Registry } from './ws/registry.ts';
import { SessionView } from './ws/sessionView.ts';

export interface DemoShopOptions {
  port: number;
  host?: string;
  dataDir: string;
  clientDir: string;
  testHooks?: boolean;
  quiet?: boolean;
  /** Answer the client's bridge script with the demo phone bridge. */
  demoPhone?: boolean;
  /** Draw the demo pictures not drawn yet in the background after start (else each on first ask). */
  drawPictures?: boolean;
  /** Settings over those of the environment (tests raise the rate limits, for example). */
  settings?: Partial<ServiceSettings>;
  /** Where the log lines go (standard error by default; nowhere when quiet). */
  logStream?: DestinationStream;  /** Settings of the statistics service at /stats/ over those of the environment. */
  stats?: Partial<StatsSettings>;
  /** Limits of the health route over those of the environment. */
  health?: Partial<HealthLimits>;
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
  thumbs: ThumbService;
  settings: ServiceSettings;
  sessions: SessionPolicy;
  /** Sessions as last read, while nothing has been written since. */
  sessionView: SessionView;
  /** Page answers kept from their version. */
  pages: PageVersions;
  /** The client build, kept in memory with its compressed variants. */
  clientFiles: ClientFiles;
  /** The supervisor's statistics service, at /stats/ of the same origin. */
  stats: StatsService;
  /** Event-loop delay and memory against their limits, at /health. */
  health: Health;
  /** The listening address ("http://127.0.0.1:8080"), known once the service listens. */
  listening: string;
  port: number;
}

/** Names of this machine under which a browser on it may reach the service. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Origin of absolute addresses in answers: the public origin setting; without it, the loopback
 * name the local browser used (so the shop's pages stay same-origin for it), else the listening
 * address. Any other Host header (`evil.example`) is never reflected.
 */
function originOf(service: Service, host: string | undefined): string {
  if (service.settings.publicOrigin) return service.settings.publicOrigin;
  if (host !== undefined && LOOPBACK_NAMES.some((name) => host === `${name}:${service.port}`)) return `http://${host}`;
  return service.listening;
}

/** Longest request target and header block answered; past them, 414 and 431. */
export const MAX_URL_LENGTH = 16 * 1024;
export const MAX_HEADERS_LENGTH = 16 * 1024;
/** Node's own limit, above ours so that our answers (414, 431) can be given. */
const NODE_HEADER_LIMIT = 64 * 1024;
/** Answers shorter than this go uncompressed. */
const COMPRESS_THRESHOLD = 1024;

/** How often idle sessions are deleted. */
const SESSION_SWEEP_MS = 10 * 60_000;

/** What the request lifecycle learns, for the one log line of the request. */
interface RequestNotes {
  target: URL;
  route?: string;
  action?: string;
  failure?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    notes: RequestNotes;
  }
}

/** The input fields the web service reads everywhere; a wrong type is a 400 before any handler. */
const FIELDS_SCHEMA = {
  properties: {
    session_id: { type: 'string' },
    action: { type: 'string' },
    hash: { type: 'string' },
    page: { anyOf: [{ type: 'string', pattern: '^(\\d{1,6})?$' }, { type: 'integer', minimum: 0, maximum: 999999 }] },
  },
};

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
  return service.sessionView.read(sessionId);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A registered path handler answers on the raw response; Fastify then leaves the reply alone. */
function answeredByPathHandler(service: Service, request: FastifyRequest, reply: FastifyReply): boolean {
  for (const handler of pathHandlers) {
    if (handler(request.raw, reply.raw, service.modules)) {
      reply.hijack();
      return true;
    }
  }
  return false;
}

function bodyFields(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

async function handleWs(service: Service, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const url = request.notes.target;
  if (answeredByPathHandler(service, request, reply)) return reply;
  if (url.pathname.startsWith(THUMB_PREFIX)) {
    const ifNoneMatch = request.headers['if-none-match'];
    const thumb = await service.thumbs.answer({ method: request.method, pathname: url.pathname, ifNoneMatch: typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined });
    return reply.code(thumb.status).headers(thumb.headers).send(thumb.body ?? undefined);
  }
  const method = request.method;
  if (method !== 'GET' && method !== 'POST') throw new HttpError(405, 'the web service takes GET and POST');
  const route = routeOf(url.pathname);
  const query = parseForm(url.search.slice(1));
  const fields = method === 'POST' ? { ...query, ...bodyFields(request.body) } : query;
  request.notes.route = route;
  if (typeof fields.action === 'string') request.notes.action = fields.action;
  service.hooks?.requests.record(method, route, fields);
  const session = sessionOf(service, fields.session_id);

  const fault = service.hooks?.faults.take(route, fields.action);
  if (fault) {
    if (fault.drop) {
      request.raw.socket.destroy();
      reply.hijack();
      return reply;
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (request.raw.socket.destroyed) {
      reply.hijack();
      return reply;
    }
    if (fault.status !== undefined && fault.status !== 200) return sendJson(reply, fault.status, { error: 'injected fault' });
    if (fault.malformed) return reply.code(200).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send('{"datas": {"broken": ');
  }

  const outcome = await answerWs(service.registry, service.db, { db: service.db, session, fields, method, route, wsBase: `${originOf(service, request.headers.host)}/ws`, address: request.ip }, service.sessions, service.pages);
  if (outcome.status >= 400) {
    const error = (outcome.body as { error?: unknown } | null)?.error;
    request.notes.failure = typeof error === 'string' ? error : 'error';
  }
  if (outcome.document) {
    const { type, name, bytes } = outcome.document;
    return reply.code(outcome.status).header('Cache-Control', 'private, no-store').header('Content-Disposition', `inline; filename="${name}"`).type(type).send(bytes);
  }
  if (outcome.html) {
    return reply.code(outcome.status).header('Cache-Control', 'no-store').header('Content-Security-Policy', outcome.html.policy).type('text/html; charset=utf-8').send(outcome.html.body);
  }
  // A handler's raw text (the login routes' code words) goes out as plain text.
  if (typeof outcome.body === 'string') return sendText(reply, outcome.status, outcome.body);
  if (outcome.kept) return sendKeptPage(reply, outcome.kept, request.headers['accept-encoding']);
  return sendJson(reply, outcome.status, outcome.body, outcome.text);
}

/** A kept page's full answer, compressed once for every browser that takes it. */
function sendKeptPage(reply: FastifyReply, page: KeptPage, acceptEncoding: string | undefined): FastifyReply {
  if (acceptEncoding === undefined || page.full.length < COMPRESS_THRESHOLD) return sendJson(reply, 200, null, page.full);
  if (!page.encoded) {
    encodeLater(page);
    return sendJson(reply, 200, null, page.full);
  }
  const encoding = takes(acceptEncoding, 'br') ? 'br' : takes(acceptEncoding, 'gzip') ? 'gzip' : null;
  if (encoding === null) return sendJson(reply, 200, null, page.full);
  return sendJson(reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding'), 200, null, page.encoded[encoding]);
}

async function handleTestHook(service: Service, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  if (!service.hooks) throw new HttpError(404, 'not found');
  return sendJson(reply, 200, service.hooks.handle(request.method, request.notes.target, request.body));
}

async function handleClientPath(service: Service, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  if (answeredByPathHandler(service, request, reply)) return reply;
  if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(405, 'client files take GET');
  await serveClientFile(reply, service.clientFiles, service.modules.clientDir, request.notes.target.pathname, request.headers);
  return reply;
}

/** The status and message of a failed request; only our own messages and 4xx reasons reach the client. */
function failureOf(err: unknown): { status: number; message: string } {
  if (err instanceof HttpError) return { status: err.status, message: err.message };
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    if (status === 413) return { status, message: 'request body too large' };
    const message = (err as { message?: unknown; error?: unknown }).message ?? (err as { error?: unknown }).error;
    return { status, message: typeof message === 'string' ? message : 'bad request' };
  }
  return { status: 500, message: 'internal error' };
}

/** A content-type parser from a function of the body text; what it throws fails the request, and so does a body that is not UTF-8. */
function textParser(parse: (text: string) => unknown) {
  return (_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, value?: unknown) => void): void => {
    // Raw invalid bytes are refused like invalid percent escapes, instead of being stored as U+FFFD.
    if (typeof body !== 'string' && !isUtf8(body)) {
      done(new HttpError(400, 'the body is not UTF-8 text'), undefined);
      return;
    }
    try {
      done(null, parse(String(body)));
    } catch (err) {
      done(err as Error, undefined);
    }
  };
}

const formInPlace = textParser(parseForm);

/** A form parser: large bodies are read in the form pool, off the event loop, to the same fields and failures. */
function formParser(request: FastifyRequest, body: string | Buffer, done: (err: Error | null, value?: unknown) => void): void {
  if (typeof body === 'string' || body.length < OFF_THREAD_FORM_BYTES) {
    formInPlace(request, body, done);
    return;
  }
  parseFormOffThread(body).then(
    (fields) => done(null, fields),
    (err: unknown) => done(err as Error, undefined),
  );
}

/** Body readers: bracket forms, JSON records, and forms under any other type; every body UTF-8. */
function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  for (const type of ['application/x-www-form-urlencoded', '*']) app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES }, formParser);
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES }, textParser(parseJsonRecord));
  app.addContentTypeParser('text/plain', { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES }, textParser((text) => text));
}

function registerRequestChecks(app: FastifyInstance, log: ReturnType<typeof makeLog>): void {
  app.decorateRequest('notes', null as unknown as RequestNotes);
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw.url ?? '/';
    const started = process.hrtime.bigint();
    request.notes = { target: new URL('http://127.0.0.1/') };
    // One line per request, written when the answer is done (or the connection dropped).
    reply.raw.once('close', () => {
      const { route, action, failure } = request.notes;
      const status = reply.raw.writableFinished ? reply.raw.statusCode : 'dropped';
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      log.info({ method: request.method, path: request.notes.target.pathname, route, action, status, ms: Math.round(ms * 10) / 10, failure }, 'request');
    });
    setCommonHeaders(reply.raw);
    if (raw.length > MAX_URL_LENGTH) throw new HttpError(414, 'request target too long');
    let headerLength = 0;
    for (let i = 0; i < request.raw.rawHeaders.length; i++) headerLength += request.raw.rawHeaders[i].length + 2;
    if (headerLength > MAX_HEADERS_LENGTH) throw new HttpError(431, 'request headers too large');
    if (!raw.startsWith('/')) throw new HttpError(400, 'malformed request target');
    try {
      request.notes.target = new URL(`http://127.0.0.1${raw}`);
    } catch {
      throw new HttpError(400, 'malformed request target');
    }
  });
}

/** The path of the health route. */
const HEALTH_PATH = '/health';

/** The health route, and 503 with `Retry-After` for every request while the process is over a limit. */
function registerHealth(app: FastifyInstance, health: Health): void {
  const retryAfter = String(health.retryAfterSeconds);
  app.addHook('onRequest', async (request, reply) => {
    if (!health.overloaded() || request.notes.target.pathname === HEALTH_PATH) return;
    request.notes.failure = 'overloaded';
    return reply.code(503).header('Retry-After', retryAfter).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send('{"error":"overloaded"}');
  });
  app.get(HEALTH_PATH, (_request, reply) => {
    const report = health.report();
    if (report.status !== 'ok') reply.header('Retry-After', retryAfter);
    return sendJson(reply, report.status === 'ok' ? 200 : 503, report);
  });
}

async function buildApp(service: Service, options: DemoShopOptions): Promise<FastifyInstance> {
  const log = makeLog({ quiet: options.quiet, stream: options.logStream });
  service.modules.log = (line) => log.info(line);
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    // Our own line per request (see registerRequestChecks) replaces Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: true,
    exposeHeadRoutes: false,
    http: { maxHeaderSize: NODE_HEADER_LIMIT },
    routerOptions: { maxParamLength: MAX_URL_LENGTH },
    // Fields keep the types they came with; a POST may have no body at all (no "type: object").
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, strictTypes: false } },
  });
  registerRequestChecks(app, log);
  registerHealth(app, service.health);
  app.setErrorHandler((err, request, reply) => {
    const { status, message } = failureOf(err);
    request.notes.failure = message;
    if (status >= 500) request.log.error({ err, path: request.notes.target.pathname }, 'request failed');
    if (reply.raw.headersSent) {
      reply.raw.destroy();
      return;
    }
    return sendJson(reply, status, { error: message });
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { error: 'not found' }));

  await app.register(rateLimit, {
    global: true,
    max: service.settings.rateLimitPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) => ({ statusCode: 429, message: `too many requests, retry in ${context.after}` }),
  });
  await app.register(compress, { threshold: COMPRESS_THRESHOLD });
  await app.register(fastifyStatic, { root: options.clientDir, serve: false, contentType: false });
  registerBodyParsers(app);

  await app.register(
    async (ws) => {
      // A phone web view calls from its own origin; no credentials travel, so any origin may read.
      await ws.register(cors, { origin: '*', methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['Content-Type'], maxAge: 86400, strictPreflight: false });
      const handler = (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => handleWs(service, request, reply);
      for (const url of ['', '/*']) {
        ws.route({ method: ['GET', 'HEAD'], url, schema: { querystring: FIELDS_SCHEMA }, handler });
        ws.route({ method: ['POST', 'PUT', 'DELETE', 'PATCH'], url, schema: { querystring: FIELDS_SCHEMA, body: FIELDS_SCHEMA }, handler });
      }
    },
    { prefix: '/ws' },
  );
  await app.register(statsRoutes(service.stats), { prefix: STATS_PREFIX });
  await app.register(async (testing) => {
    // Test hooks send JSON, and none at all for DELETE.
    testing.removeContentTypeParser('application/json');
    testing.addContentTypeParser('application/json', { parseAs: 'buffer' }, textParser((text) => (text === '' ? undefined : parseJsonRecord(text))));
    testing.all('/__test/*', (request, reply) => handleTestHook(service, request, reply));
  });
  // Client files carry their own compressed variants.
  app.all('/*', { compress: false }, (request, reply) => handleClientPath(service, request, reply));
  return app;
}

export async function startDemoShop(opts: DemoShopOptions): Promise<DemoShop> {
  const settings: ServiceSettings = { ...readSettings(), ...opts.settings };
  const modules: ModuleContext = { dataDir: opts.dataDir, clientDir: opts.clientDir, log: () => undefined, demoPhone: opts.demoPhone, settings };
  const routeList = routeModules(modules);
  const db = openShopDatabase(opts.dataDir, routeList, settings);
  const pictures = await seedPictures(opts.dataDir, db);
  const sessions: SessionPolicy = { customerIdleMs: settings.customerSessionIdleMs, staffIdleMs: settings.staffSessionIdleMs, visitorIdleMs: settings.visitorCartIdleMs };
  const service: Service = {
    db,
    registry: buildRegistry(routeList),
    hooks: opts.testHooks ? createTestHooks(db) : null,
    modules,
    thumbs: createThumbService(pictures, settings.thumbnails),
    settings,
    pages: new PageVersions(),
    clientFiles: new ClientFiles(),
    stats: createStatsService({ ...readStatsSettings(), ...opts.stats }),
    health: createHealth({ ...healthLimitsFrom(process.env), ...opts.health }),
    sessions,
    sessionView: new SessionView(db, sessions),
    listening: '',
    port: opts.port,
  };
  const sweep = setInterval(() => {
    sweepSessions(db, service.sessions);
    for (const m of routeList) m.sweep?.(db, Date.now());
  }, SESSION_SWEEP_MS);
  sweep.unref();
  const app = await buildApp(service, opts);
  if (opts.drawPictures) pictures.drawAll().catch((err: unknown) => service.modules.log(`demo pictures not drawn: ${String(err)}`));
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port, host });
    // A start-up stall would otherwise turn every request away for the first second.
    service.health.reset();
  } catch (err) {
    clearInterval(sweep);
    service.health.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  service.listening = url;
  service.port = port;

  return {
    url,
    port,
    db,
    close: async () => {
      clearInterval(sweep);
      service.health.close();
      await app.close();
      db.close();
    },
  };
}
