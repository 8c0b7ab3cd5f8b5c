/**
 * Whose cart a session reads and writes. A signed-in customer's cart is kept on the account (one
 * per customer account, that is per customer code and depot), whatever the session or device: a
 * logout leaves it there and the next login of the account gets it back. A visitor's cart is kept
 * on its session identifier, merged into the account's at a login on that identifier, and swept
 * after a short idle time. A cart made on an identifier whose customer session ended (the
 * customer went on as a visitor) is that customer's: it joins their account, never the cart of
 * someone else signing in there. Every cart has a version, raised by each change, so that a save made
 * on an older cart (another tab, another device) can be told apart and not applied.
 */
import type Database from 'better-sqlite3';
import { onCustomerSignIn } from '../db/sessions.ts';
import { statement } from '../db/statements.ts';

/** What a visitor may keep: the service stores visitors' carts for anyone who asks. */
export interface VisitorCartLimits {
  /** A visitor's cart (and its session) is swept after this idle time. */
  idleMs: number;
  /** New visitors' carts started from one address within an hour. */
  perAddressHour: number;
  /** Articles in a visitor's cart. */
  maxLines: number;
}

export const DEFAULT_VISITOR_CART_LIMITS: VisitorCartLimits = { idleMs: 6 * 3_600_000, perAddressHour: 20, maxLines: 100 };

const HOUR_MS = 3_600_000;

export const VISITOR_CART_FULL = (max: number): string =>
  `Le panier d'un visiteur est limité à ${max} articles. Connectez-vous pour en ajouter davantage.`;
export const VISITOR_CARTS_EXHAUSTED = "Trop de paniers ont été ouverts depuis votre adresse. Connectez-vous ou réessayez dans une heure.";

export interface CartItem {
  article_code: string;
  quantite: number;
}

interface CartRow {
  id: number;
  version: number;
}

/** The account or the visitor's session that owns the session's cart; null without a session. */
type Owner = { customerId: number } | { sessionId: string } | null;

function ownerOf(db: Database.Database, sessionId: string): Owner {
  if (!sessionId) return null;
  const row = statement(db, 'SELECT customer_id FROM sessions WHERE session_id = ?').get(sessionId) as { customer_id: number | null } | undefined;
  return row?.customer_id != null ? { customerId: row.customer_id } : { sessionId };
}

function cartRow(db: Database.Database, owner: Owner): CartRow | undefined {
  if (owner === null) return undefined;
  return ('customerId' in owner
    ? statement(db, 'SELECT id, version FROM carts WHERE customer_id = ?').get(owner.customerId)
    : statement(db, 'SELECT id, version FROM carts WHERE session_id = ?').get(owner.sessionId)) as CartRow | undefined;
}

/** The session's cart, or undefined while it has none. */
export function cartOf(db: Database.Database, sessionId: string): CartRow | undefined {
  return cartRow(db, ownerOf(db, sessionId));
}

/** The version of the session's cart; 0 while it has none. */
export function cartVersion(db: Database.Database, sessionId: string): number {
  return cartOf(db, sessionId)?.version ?? 0;
}

export function cartItems(db: Database.Database, sessionId: string): CartItem[] {
  const cart = cartOf(db, sessionId);
  if (!cart) return [];
  return statement(db, 'SELECT article_code, quantite FROM cart_lines WHERE cart_id = ? ORDER BY position').all(cart.id) as CartItem[];
}

function linesOfCart(db: Database.Database, cartId: number): Map<string, { quantite: number; position: number }> {
  const rows = statement(db, 'SELECT article_code, quantite, position FROM cart_lines WHERE cart_id = ?').all(cartId) as {
    article_code: string;
    quantite: number;
    position: number;
  }[];
  return new Map(rows.map((r) => [r.article_code, { quantite: r.quantite, position: r.position }]));
}

function createCart(db: Database.Database, owner: NonNullable<Owner>, address: string, now: number, lastSession: string | null = null): CartRow {
  if ('customerId' in owner) {
    const info = db.prepare('INSERT INTO carts (customer_id, last_session, version, created_at, updated_at) VALUES (?, ?, 0, ?, ?)').run(owner.customerId, lastSession, now, now);
    return { id: Number(info.lastInsertRowid), version: 0 };
  }
  const origin = statement(db, 'SELECT customer_id FROM carts WHERE last_session = ? AND customer_id IS NOT NULL').get(owner.sessionId) as { customer_id: number } | undefined;
  const info = db
    .prepare('INSERT INTO carts (session_id, address, origin_customer_id, version, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)')
    .run(owner.sessionId, address, origin?.customer_id ?? null, now, now);
  return { id: Number(info.lastInsertRowid), version: 0 };
}

function touch(db: Database.Database, cartId: number, changed: boolean, now: number): void {
  if (changed) statement(db, 'UPDATE carts SET version = version + 1, updated_at = ? WHERE id = ?').run(now, cartId);
  else statement(db, 'UPDATE carts SET updated_at = ? WHERE id = ?').run(now, cartId);
}

export interface WriteOptions {
  /** The version the save was made on; absent: applied whatever the cart became (last writer wins). */
  version?: number;
  /** The client's address, for the cap on visitors' carts per address. */
  address?: string;
  limits?: VisitorCartLimits;
  now?: number;
}

export type WriteOutcome =
  | { kind: 'applied' }
  /** Made on an older version: not applied. */
  | { kind: 'stale' }
  /** Beyond a visitor's limits: not applied, with the reason to show. */
  | { kind: 'refused'; reason: string };

/**
 * Replaces the session's cart with `wanted` (article → quantity, already checked), keeping the
 * place of the articles already in it. The version is raised only when something changed.
 */
export function writeCart(db: Database.Database, sessionId: string, wanted: Map<string, number>, options: WriteOptions = {}): WriteOutcome {
  const owner = ownerOf(db, sessionId);
  if (owner === null) return { kind: 'applied' };
  const limits = options.limits ?? DEFAULT_VISITOR_CART_LIMITS;
  const now = options.now ?? Date.now();
  const address = options.address ?? '';
  return db.transaction((): WriteOutcome => {
    let cart = cartRow(db, owner);
    if (options.version !== undefined && options.version !== (cart?.version ?? 0)) return { kind: 'stale' };
    const visitor = 'sessionId' in owner;
    if (visitor && wanted.size > limits.maxLines) return { kind: 'refused', reason: VISITOR_CART_FULL(limits.maxLines) };
    if (!cart) {
      // Nothing to keep: an empty save of a new visitor stores nothing.
      if (wanted.size === 0) return { kind: 'applied' };
      if (visitor && visitorCartsStarted(db, address, now) >= limits.perAddressHour) return { kind: 'refused', reason: VISITOR_CARTS_EXHAUSTED };
      cart = createCart(db, owner, address, now, sessionId);
    }
    const before = linesOfCart(db, cart.id);
    const changed = before.size !== wanted.size || [...wanted].some(([code, q]) => before.get(code)?.quantite !== q);
    if (changed) {
      let next = Math.max(0, ...[...before.values()].map((l) => l.position)) + 1;
      const insert = statement(db, 'INSERT INTO cart_lines (cart_id, article_code, quantite, position) VALUES (?, ?, ?, ?)');
      statement(db, 'DELETE FROM cart_lines WHERE cart_id = ?').run(cart.id);
      for (const [code, quantity] of wanted) insert.run(cart.id, code, quantity, before.get(code)?.position ?? next++);
    }
    touch(db, cart.id, changed, now);
    return { kind: 'applied' };
  })();
}

/** Empties the session's cart (an order was placed from it). */
export function clearCart(db: Database.Database, sessionId: string, now = Date.now()): void {
  const cart = cartOf(db, sessionId);
  if (!cart) return;
  const removed = statement(db, 'DELETE FROM cart_lines WHERE cart_id = ?').run(cart.id).changes;
  touch(db, cart.id, removed > 0, now);
}

function visitorCartsStarted(db: Database.Database, address: string, now: number): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM carts WHERE session_id IS NOT NULL AND address = ? AND created_at > ?').get(address, now - HOUR_MS) as { n: number }).n;
}

/**
 * Puts `lines` into the account's cart: an article it lacks is added at the end, an article in
 * both keeps the larger quantity (neither side's choice is lowered by the other).
 */
function mergeInto(db: Database.Database, customerId: number, lines: Map<string, { quantite: number; position: number }>, now: number): void {
  if (lines.size === 0) return;
  const cart = cartRow(db, { customerId }) ?? createCart(db, { customerId }, '', now);
  const mine = linesOfCart(db, cart.id);
  let next = Math.max(0, ...[...mine.values()].map((l) => l.position)) + 1;
  let changed = false;
  const ordered = [...lines].sort((a, b) => a[1].position - b[1].position);
  for (const [code, { quantite }] of ordered) {
    const current = mine.get(code);
    if (current === undefined) {
      statement(db, 'INSERT INTO cart_lines (cart_id, article_code, quantite, position) VALUES (?, ?, ?, ?)').run(cart.id, code, quantite, next++);
      changed = true;
    } else if (quantite > current.quantite) {
      statement(db, 'UPDATE cart_lines SET quantite = ? WHERE cart_id = ? AND article_code = ?').run(quantite, cart.id, code);
      changed = true;
    }
  }
  touch(db, cart.id, changed, now);
}

/**
 * At a customer's login on a session: the cart the visitor made on that session joins the
 * account's cart and leaves the session. A cart of another customer is never on the session (it
 * stays on that customer's account), so a login never takes over another customer's cart; and a
 * visitor's cart made after another customer's session on that identifier ended joins that
 * customer's account, not the one signing in.
 */
export function adoptVisitorCart(db: Database.Database, sessionId: string, customerId: number, now = Date.now()): void {
  const visitor = statement(db, 'SELECT id, origin_customer_id FROM carts WHERE session_id = ?').get(sessionId) as { id: number; origin_customer_id: number | null } | undefined;
  if (visitor) {
    mergeInto(db, visitor.origin_customer_id ?? customerId, linesOfCart(db, visitor.id), now);
    statement(db, 'DELETE FROM carts WHERE id = ?').run(visitor.id);
  }
  // The identifier is this customer's from now on.
  statement(db, 'UPDATE carts SET last_session = NULL WHERE last_session = ? AND customer_id <> ?').run(sessionId, customerId);
  statement(db, 'UPDATE carts SET last_session = ? WHERE customer_id = ?').run(sessionId, customerId);
}

onCustomerSignIn(adoptVisitorCart);

/** Deletes visitors' carts idle past the limit; returns how many. */
export function sweepVisitorCarts(db: Database.Database, idleMs: number, now = Date.now()): number {
  return statement(db, 'DELETE FROM carts WHERE session_id IS NOT NULL AND updated_at <= ?').run(now - idleMs).changes;
}

/**
 * A database whose carts were kept per session (table `cart_items`): a signed-in session's cart
 * goes to its account (several sessions of one account merge, the larger quantity winning), a
 * visitor's becomes a visitor's cart, cut to the visitor's limit and idle from now.
 */
export function migrateSessionCarts(db: Database.Database, limits = DEFAULT_VISITOR_CART_LIMITS, now = Date.now()): void {
  const old = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cart_items'").get();
  if (!old) return;
  db.transaction(() => {
    const rows = db.prepare('SELECT session_id, article_code, quantite, position FROM cart_items ORDER BY session_id, position').all() as {
      session_id: string;
      article_code: string;
      quantite: number;
      position: number;
    }[];
    const bySession = new Map<string, Map<string, { quantite: number; position: number }>>();
    for (const r of rows) {
      let lines = bySession.get(r.session_id);
      if (!lines) bySession.set(r.session_id, (lines = new Map()));
      lines.set(r.article_code, { quantite: r.quantite, position: r.position });
    }
    for (const [sessionId, lines] of bySession) {
      const owner = ownerOf(db, sessionId);
      if (owner !== null && 'customerId' in owner) {
        mergeInto(db, owner.customerId, lines, now);
        continue;
      }
      if (statement(db, 'SELECT 1 FROM carts WHERE session_id = ?').get(sessionId)) continue;
      const cart = createCart(db, { sessionId }, '', now);
      const insert = statement(db, 'INSERT INTO cart_lines (cart_id, article_code, quantite, position) VALUES (?, ?, ?, ?)');
      for (const [code, line] of [...lines].slice(0, limits.maxLines)) insert.run(cart.id, code, line.quantite, line.position);
      touch(db, cart.id, true, now);
    }
    db.exec('DROP TABLE cart_items');
  })();
}
