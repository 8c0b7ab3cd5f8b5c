/**
 * The last cart the web service gave, kept on the device (`offline_cart`). A shop opened without
 * a network has no cart mirror yet: the last known cart fills it, so the screens show what is in
 * the cart and a change made meanwhile is saved on top of the whole cart, not in place of it.
 * It is kept with the session it came from: after a logout (a new session) it is not shown to
 * whoever logs in next on the device.
 */
import { isChild, linesOf } from '../cart/mirror.ts';
import { applyServerCart } from '../cart/receivePanier.ts';
import { savedSince } from '../cart/saveState.ts';
import { G, type JsonRecord } from '../shell/state.ts';
import { stockageApp } from '../shell/storage.ts';

export const LAST_CART_KEY = 'offline_cart';
const FOLLOW_UP_DELAY = 200;

/** The mirror holds a cart from the service (or the one kept) in this run. */
let known = false;

/** What was last written, so that the same cart coming back with every answer is not written again. */
let written: string | null = null;

/** Set once the session ended: a cart still arriving before the reload is not kept. */
let ended = false;
/** The lines of the last cart the service gave in this run, or of the kept one once restored. */
let lastLines: JsonRecord[] = [];

export function rememberCart(panier: unknown): void {
  if (ended) return;
  known = true;
  lastLines = linesOf(panier);
  const text = JSON.stringify({ session: stockageApp.getItem('session_id'), panier });
  if (text === written) return;
  written = text;
  stockageApp.setItem(LAST_CART_KEY, text);
}

/** Fills the mirror from the kept cart once per run, when no answer of this run has. */
export function restoreCartOnce(): void {
  if (known) return;
  known = true;
  const text = stockageApp.getItem(LAST_CART_KEY);
  if (typeof text !== 'string') return;
  let kept: { session?: unknown; panier?: unknown };
  try {
    kept = JSON.parse(text) as { session?: unknown; panier?: unknown };
  } catch {
    return;
  }
  if (!kept || kept.session !== stockageApp.getItem('session_id')) return;
  const panier = kept.panier;
  lastLines = linesOf(panier);
  const restoredAt = performance.now();
  // As the gateway's own cart follow-up: after the screen that came with it is drawn. A change
  // made meanwhile was made on the empty mirror: it is laid over the kept cart, not replaced by it.
  setTimeout(() => applyServerCart(savedSince(restoredAt) ? withChanges(panier, G.panier) : panier), FOLLOW_UP_DELAY);
}

/**
 * The kept cart's lines, each article of `changed` at the quantity it holds there: on its last line
 * (the one the mirror reads), or on a line of its own when the kept cart lacks it.
 */
export function withChanges(panier: unknown, changed: JsonRecord): JsonRecord[] {
  const lines = linesOf(panier).slice();
  for (const [code, quantite] of Object.entries(changed)) {
    const at = lines.findLastIndex((line) => !isChild(line) && String(line.code_article ?? '') === code);
    if (at >= 0) lines[at] = { ...lines[at], quantite };
    else lines.push({ code_article: code, quantite });
  }
  return lines;
}

/** The session ended: the kept cart is the customer's and goes with it. */
export function forgetKeptCart(): void {
  ended = true;
  written = null;
  lastLines = [];
  stockageApp.removeItem(LAST_CART_KEY);
}

/** The mirror holds a cart in this run (from the service, or the kept one): screens may show it. */
export function cartKnown(): boolean {
  return known;
}

/**
 * The cart as this client knows it now, for a screen shown from the cache: the lines of the last
 * cart the service gave, at the mirror's quantities. A line whose article left the mirror goes,
 * with the child lines under it; an article the kept lines lack gets a line of its own. Applied
 * as the screen's cart, it writes the quantities into the screen's controls and leaves the mirror
 * as it stands.
 */
export function cartAsKnown(lines: JsonRecord[] = lastLines, panier: JsonRecord = G.panier): JsonRecord[] {
  const result: JsonRecord[] = [];
  const placed = new Set<string>();
  let parentKept = false;
  for (const line of lines) {
    if (isChild(line)) {
      if (parentKept) result.push(line);
      continue;
    }
    const code = String(line.code_article ?? '');
    parentKept = Object.hasOwn(panier, code);
    if (!parentKept) continue;
    placed.add(code);
    result.push({ ...line, quantite: panier[code] });
  }
  for (const [code, quantite] of Object.entries(panier)) if (!placed.has(code)) result.push({ code_article: code, quantite });
  return result;
}

/** Back to the start of a run (tests). */
export function forgetCartRun(): void {
  known = false;
  written = null;
  ended = false;
  lastLines = [];
}
