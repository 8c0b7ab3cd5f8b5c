/** Staff routes answer only staff sessions; each kind reaches only its own prefix. */
import type { RouteAnswer, RouteContext, RouteHandler } from '../protocol.ts';

const REFUSED: RouteAnswer = { status: 403, raw: { error: 'Accès réservé au personnel' } };

/** `kinds` absent: the route's prefix ("admin/…", "moderateur/…") must be the session's kind. */
export function staffOnly(handler: RouteHandler, kinds?: readonly string[]): RouteHandler {
  return (ctx: RouteContext) => {
    const kind = ctx.session.staffKind;
    if (kind === null || ctx.session.staffId === null) return REFUSED;
    const allowed = kinds ? kinds.includes(kind) : ctx.route === kind || ctx.route.startsWith(`${kind}/`);
    return allowed ? handler(ctx) : REFUSED;
  };
}

export const text = (fields: Record<string, unknown>, name: string): string => {
  const v = fields[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
};

export const pageNumber = (fields: Record<string, unknown>): number => {
  const n = Number(fields.page);
  return Number.isInteger(n) && n >= 0 && n < 10_000 ? n : 0;
};

/** A switch of the filter panel: true / "true" / "1". */
export const switchOn = (fields: Record<string, unknown>, name: string): boolean => {
  const v = fields[name];
  return v === true || v === 'true' || v === '1' || v === 1;
};
