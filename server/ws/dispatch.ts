/** Answers one web-service request: route look-up, login guard, handler, envelope. */
import type Database from 'better-sqlite3';
import { cartVersion } from '../cart/carts.ts';
import { dataVersion } from '../db/dataVersion.ts';
import { DEFAULT_SESSION_POLICY, loadSession, isSignedIn, type SessionPolicy } from '../db/sessions.ts';
import type { Json, JsonRecord, RouteContext } from '../protocol.ts';
import { shopParametres } from '../routes/parametres.ts';
import { envelope, envelopeText, loginFlags } from './envelope.ts';
import { pageKey, PageVersions } from './pageVersions.ts';
import { resolve, type Registry } from './registry.ts';

export interface WsOutcome {
  status: number;
  body: Json;
  /** `body` as JSON text, when it was written already. */
  text?: string;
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
): WsOutcome {
  const target = resolve(registry, ctx.route, ctx.fields.action);
  if (target.kind === 'unknownRoute') {
    return { status: 404, body: { error: `unknown route "${ctx.route}"`, ...loginFlags(db, ctx.session) } };
  }
  if (target.kind === 'unknownAction') {
    return { status: 400, body: { error: target.action ? `unknown action "${target.action}"` : 'missing action' } };
  }
  const allowed = isSignedIn(ctx.session) || loginFlags(db, ctx.session).boutiqueOuverte;
  if (!allowed && !target.isPublic) {
    // Nobody signed in and the shop closed: no data and no `page`, so the client shows its login page.
    const datas: JsonRecord = target.kind === 'page' ? { parametres: shopParametres(db, ctx.session) } : {};
    return { status: 200, body: envelope(datas, loginFlags(db, ctx.session), ctx.fields.hash) };
  }
  const key = target.kind === 'page' ? pageKey(ctx.route, ctx.session.session_id, ctx.fields) : undefined;
  const version = dataVersion(db);
  const built = key !== undefined ? pages.current(key, version) : undefined;
  if (built && typeof ctx.fields.hash === 'string' && ctx.fields.hash === built.hash) {
    return { status: 200, body: { datas: 'HASH', hash: built.hash, ...loginFlags(db, ctx.session), ...built.extra } };
  }
  const answer = target.handler(ctx);
  if (answer.raw !== undefined) return { status: answer.status ?? 200, body: answer.raw };
  if (answer.document) return { status: answer.status ?? 200, body: null, document: answer.document };
  if (answer.html !== undefined) return { status: answer.status ?? 200, body: null, html: answer.html };
  // The handler may have signed someone in or out: read the session again for the flags.
  const session = ctx.session.session_id ? loadSession(db, ctx.session.session_id, policy) : ctx.session;
  const datas: JsonRecord = { ...(answer.datas ?? {}) };
  if (target.kind === 'page' && datas.parametres === undefined) datas.parametres = shopParametres(db, session);
  // Beside every cart its version, which a save then carries (see cart/routes.ts).
  if (Array.isArray(datas.panier) && datas.panierVersion === undefined) datas.panierVersion = cartVersion(db, session.session_id);
  const { body, text } = envelopeText(datas, loginFlags(db, session), ctx.fields.hash, answer.envelope);
  // Remembered only when building wrote nothing: then the same version gives the same page.
  if (key !== undefined && (answer.status ?? 200) === 200 && dataVersion(db) === version) {
    pages.remember(key, { version, hash: body.hash as string, extra: answer.envelope ?? {} });
  }
  return { status: answer.status ?? 200, body, text };
}
