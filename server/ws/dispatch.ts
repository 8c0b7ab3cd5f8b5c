/** Answers one web-service request: route look-up, login guard, handler, envelope. */
import type Database from 'better-sqlite3';
import { cartVersion } from '../cart/carts.ts';
import { dataVersion } from '../db/dataVersion.ts';
import { DEFAULT_SESSION_POLICY, loadSession, isSignedIn, type SessionPolicy } from '../db/sessions.ts';
import type { Json, JsonRecord, RouteAnswer, RouteContext } from '../protocol.ts';
import { shopParametres } from '../routes/parametres.ts';
import { isSecretField } from '../../src/shell/secrets.ts';
import { envelope, envelopeTexts, loginFlags } from './envelope.ts';
import { minuteOf, pageKey, PageVersions, type KeptPage, type PageStamp } from './pageVersions.ts';
import { resolve, type Registry } from './registry.ts';

export interface WsOutcome {
  status: number;
  body: Json;
  /** `body` as JSON text, when it was written already. */
  text?: string | Buffer;
  /** The kept page whose full text `text` is (its compressed variants may be sent instead). */
  kept?: KeptPage;
  /** A file answer (`RouteAnswer.document`). */
  document?: { type: string; name: string; bytes: Buffer };
  /** An HTML page instead of JSON. */
  html?: { body: string; policy: string };
}

export function answerWs(
  registry: Registry,
  db: Database.Database,
  ctx: RouteContext,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
  pages: PageVersions = new PageVersions(),
  now = Date.now(),
): WsOutcome | Promise<WsOutcome> {
  const target = resolve(registry, ctx.route, ctx.fields.action);
  if (target.kind === 'unknownRoute') {
    return { status: 404, body: { error: `unknown route "${ctx.route}"`, ...loginFlags(db, ctx.session) } };
  }
  if (target.kind === 'unknownAction') {
    return { status: 400, body: { error: target.action ? `unknown action "${target.action}"` : 'missing action' } };
  }
  // A request carrying a password or code is always built: its limits count every attempt, and no secret is kept in a key.
  const key = target.kind === 'page' && !Object.keys(ctx.fields).some(isSecretField) ? pageKey(ctx.route, ctx.method, ctx.wsBase, ctx.session, ctx.fields) : undefined;
  const stamp = { version: dataVersion(db), minute: minuteOf(now) };
  const kept = key !== undefined ? pages.current(key, stamp) : undefined;
  if (kept) return ctx.fields.hash === kept.hash ? { status: 200, body: null, text: kept.unchanged } : { status: 200, body: null, text: kept.full, kept };
  const allowed = isSignedIn(ctx.session) || loginFlags(db, ctx.session).boutiqueOuverte;
  if (!allowed && !target.isPublic) {
    // Nobody signed in and the shop closed: no data and no `page`, so the client shows its login page.
    const datas: JsonRecord = target.kind === 'page' ? { parametres: shopParametres(db, ctx.session) } : {};
    return { status: 200, body: envelope(datas, loginFlags(db, ctx.session), ctx.fields.hash) };
  }
  const answer = target.handler(ctx);
  const finish = (settled: RouteAnswer): WsOutcome => outcomeOf(db, ctx, settled, { page: target.kind === 'page', key, stamp }, policy, pages, now);
  return answer.later ? answer.later.then(finish) : finish(answer);
}

/** What a page answer is kept under: its key (none when it must not be kept) and the version it was built at. */
interface Keeping {
  page: boolean;
  key: string | undefined;
  stamp: PageStamp;
}

/** The handler's answer in its envelope; a page built without a write is kept for its version. */
function outcomeOf(db: Database.Database, ctx: RouteContext, answer: RouteAnswer, { page, key, stamp }: Keeping, policy: SessionPolicy, pages: PageVersions, now: number): WsOutcome {
  if (answer.raw !== undefined) return { status: answer.status ?? 200, body: answer.raw };
  if (answer.document) return { status: answer.status ?? 200, body: null, document: answer.document };
  if (answer.html !== undefined) return { status: answer.status ?? 200, body: null, html: answer.html };
  // The handler may have signed someone in or out: read the session again for the flags.
  const session = ctx.session.session_id ? loadSession(db, ctx.session.session_id, policy, now) : ctx.session;
  const datas: JsonRecord = { ...(answer.datas ?? {}) };
  if (page && datas.parametres === undefined) datas.parametres = shopParametres(db, session);
  // Beside every cart its version, which a save then carries (see cart/routes.ts).
  if (Array.isArray(datas.panier) && datas.panierVersion === undefined) datas.panierVersion = cartVersion(db, session.session_id);
  const texts = envelopeTexts(datas, loginFlags(db, session), answer.envelope);
  const same = typeof ctx.fields.hash === 'string' && ctx.fields.hash === texts.hash;
  const status = answer.status ?? 200;
  // Kept only when building wrote nothing: then the same version gives the same page.
  if (key !== undefined && status === 200 && dataVersion(db) === stamp.version) {
    const page: KeptPage = { ...stamp, hash: texts.hash, full: Buffer.from(texts.full), unchanged: Buffer.from(texts.unchanged) };
    pages.remember(key, page);
    return same ? { status, body: null, text: page.unchanged } : { status, body: null, text: page.full, kept: page };
  }
  return { status, body: { datas: same ? 'HASH' : datas, ...texts.rest }, text: same ? texts.unchanged : texts.full };
}
