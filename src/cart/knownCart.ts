/**
 * The last cart the web service gave (quantity per article and, when the service numbers its
 * carts, the version), so that the mirror's own changes since then can be told apart and laid
 * over a newer cart instead of overwriting it: another tab or device may have changed the cart
 * meanwhile, or the session may have ended and the customer signed in again.
 */
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { isChild, linesOf, mirrorOrder, readQuantity, setMirrorQuantity } from './mirror.ts';

export const knownCart = {
  quantities: {} as Record<string, number>,
  /** The version of that cart; null while the service has given none (saves then carry none). */
  version: null as number | null,
  /**
   * A save ended on the login page: the next cart received gets the mirror's changes laid over it,
   * if the login is the same as before (`pendingFor`); another customer's cart never gets them.
   */
  pendingOverNext: false,
  pendingFor: '' as unknown,
};

/** A cart answer of "setPanier" or beside `datas.panier`, whatever its shape. */
export interface CartAnswer {
  lines: JsonRecord[];
  version: number | null;
  /** The save was made on an older cart and was not applied. */
  stale: boolean;
  /** The service refused the save and says why. */
  refusal: string;
}

export function readVersion(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** A bare list of lines (as any service answers a save), or the record holding the list and its version. */
export function readCartAnswer(answer: unknown): CartAnswer {
  if (isRecord(answer) && 'panier' in answer) {
    return {
      lines: linesOf(answer.panier),
      version: readVersion(answer.panierVersion),
      stale: answer.panierStale === true,
      refusal: typeof answer.panierRefus === 'string' ? answer.panierRefus : '',
    };
  }
  return { lines: linesOf(answer), version: null, stale: false, refusal: '' };
}

/**
 * Quantity per article of the lines that the mirror holds (child lines are the server's), read by
 * the mirror's own rule: of an article's lines, the one the mirror takes decides.
 */
export function quantitiesOf(lines: JsonRecord[]): Record<string, number> {
  const quantities: Record<string, number> = {};
  const seen = new Set<string>();
  for (const line of mirrorOrder(lines)) {
    if (isChild(line)) continue;
    const code = String(line.code_article ?? '');
    if (code === '' || seen.has(code)) continue;
    seen.add(code);
    const q = readQuantity(line.quantite);
    if (Number.isFinite(q) && q > 0) quantities[code] = q;
  }
  return quantities;
}

/** `version` null keeps the one known: an answer without it says nothing of the version. */
export function rememberCart(lines: JsonRecord[], version: number | null): void {
  knownCart.quantities = quantitiesOf(lines);
  if (version !== null) knownCart.version = version;
}

/** What the mirror changed since the last cart received: article → quantity, 0 for removed. */
export function ownChanges(): Record<string, number> {
  const changes: Record<string, number> = {};
  const mirror = G.panier as Record<string, unknown>;
  for (const [code, value] of Object.entries(mirror)) {
    const q = readQuantity(value);
    if (knownCart.quantities[code] !== q) changes[code] = q;
  }
  for (const code of Object.keys(knownCart.quantities)) if (!(code in mirror)) changes[code] = 0;
  return changes;
}

/** Sets each changed article in the mirror (the cart received is already in it). */
export function layChanges(changes: Record<string, number>): void {
  for (const [code, q] of Object.entries(changes)) setMirrorQuantity(code, q);
}

/** Tests start from a service that has given nothing yet. */
export function resetKnownCart(): void {
  knownCart.quantities = {};
  knownCart.version = null;
  knownCart.pendingOverNext = false;
  knownCart.pendingFor = '';
}
