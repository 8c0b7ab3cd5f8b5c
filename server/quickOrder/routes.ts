/**
 * Quick order on the demo shop: the screen's route "commande_rapide" and "commande_rapide/ws" /
 * "matchLines", which matches a whole pasted list in one request and answers every line with the
 * articles it names as listings give them. A list is bounded (lines, characters per line); past
 * the bounds the answer says so plainly and matches nothing. Lists are matched in the matching
 * pool (pool.ts), one at a time per session: a second list sent while the first is being matched
 * is refused with a message in a normal answer (an error status would have the client send it again).
 */
import { cartLines } from '../cart/lines.ts';
import type { JsonRecord, RouteAnswer, RouteContext, RouteHandler, RouteModule } from '../protocol.ts';
import { shopParametres } from '../routes/parametres.ts';
import { LINE_TOO_LONG_MESSAGE, MATCH_IN_PROGRESS_MESSAGE, MAX_LINE_LENGTH, MAX_LINES, NOT_ALLOWED_MESSAGE, tooManyLinesMessage } from '../../src/quickOrder/limits.ts';
import { codesOf, MATCHING_SCHEMA, type LineToMatch } from './matching.ts';
import { articlesInPool, matchInPool } from './pool.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value !== null && typeof value === 'object' ? Object.values(value) : [];
}

/** The lines sent, or the reason they are refused. */
export function linesOf(value: unknown): LineToMatch[] | string {
  const entries = entriesOf(value);
  if (entries.length > MAX_LINES) return tooManyLinesMessage(entries.length);
  const lines: LineToMatch[] = [];
  for (const [i, entry] of entries.entries()) {
    const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const n = Number(text(e.n));
    const line = Number.isInteger(n) && n >= 1 ? n : i + 1;
    const q = text(e.q);
    const gtin = text(e.gtin);
    if (q.length > MAX_LINE_LENGTH) return `Ligne ${line} : ${LINE_TOO_LONG_MESSAGE.toLowerCase()}.`;
    lines.push({ n: line, q, gtin: /^\d{8,14}$/.test(gtin) ? gtin : '' });
  }
  return lines;
}

const refused = (refus: string): RouteAnswer => ({ datas: { refus, lignes: [], articles: [] } });

/** Sessions whose list is being matched. */
const matching = new Set<string>();

/** The answer while the matching pool is full. */
export const MATCH_BUSY_MESSAGE = 'Le service vérifie beaucoup de listes en ce moment : renvoyez la vôtre dans un instant, votre texte est conservé.';

async function matchedAnswer(ctx: RouteContext, lines: LineToMatch[], parametres: JsonRecord): Promise<RouteAnswer> {
  const answers = await matchInPool(ctx.db, lines);
  if (!answers) return refused(MATCH_BUSY_MESSAGE);
  const articles = await articlesInPool(ctx.db, codesOf(answers));
  return { datas: { lignes: answers as unknown as JsonRecord[], articles, parametres } };
}

const matchLinesAction: RouteHandler = (ctx: RouteContext) => {
  const parametres = shopParametres(ctx.db, ctx.session);
  if (ctx.session.customerId === null || parametres.canCommande !== true) return refused(NOT_ALLOWED_MESSAGE);
  const lines = linesOf(ctx.fields.lignes);
  if (typeof lines === 'string') return refused(lines);
  const session = ctx.session.session_id;
  if (matching.has(session)) return refused(MATCH_IN_PROGRESS_MESSAGE);
  matching.add(session);
  return { later: matchedAnswer(ctx, lines, parametres).finally(() => matching.delete(session)) };
};

export const quickOrderRoutes: RouteModule = {
  // Listed after the catalogue's modules in server/modules.ts: the indexes are on their tables.
  schema: MATCHING_SCHEMA,
  pages: { commande_rapide: (ctx) => ({ datas: { panier: cartLines(ctx.db, ctx.session.session_id), parametres: shopParametres(ctx.db, ctx.session) } }) },
  actions: { 'commande_rapide/ws': { matchLines: matchLinesAction } },
};
