/**
 * The card payment stand-in, a page of the shop's own origin ("panier/livraison/validation/
 * commander"). When the payment page is asked for (the card order validated), the order is frozen
 * under a payment id of its own: its lines and prices, the amount and the delivery choice. "Payer"
 * records exactly that order, whatever the cart became meanwhile; "Annuler" leaves the cart as it
 * is. Each payment ends once: a repeated post (a reload of the end page, a second tap, a resent
 * request) answers the end record of its first outcome. Both end on the end page, which hands the
 * client its end record: to the phone's in-app browser through its message channel, or to the
 * framing client window.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { RouteAnswer } from '../protocol.ts';
import type { OrderForm } from './orderForm.ts';
import { placeOrder, type OrderContent } from './orders.ts';

export const PAYMENT_ROUTE = 'panier/livraison/validation/commander';

/** Freezes the order the card will pay (`amount`, with tax) as the session's payment; an older one waiting is void. */
export function awaitPayment(db: Database.Database, sessionId: string, customerId: number, form: OrderForm, content: OrderContent, amount: number, now: Date): void {
  db.transaction(() => {
    db.prepare("DELETE FROM card_orders WHERE session_id = ? AND state = 'waiting'").run(sessionId);
    db.prepare(
      `INSERT INTO card_orders (id, session_id, customer_id, form, content, amount, state, created_at) VALUES (?, ?, ?, ?, ?, ?, 'waiting', ?)`,
    ).run(randomBytes(16).toString('hex'), sessionId, customerId, JSON.stringify(form), JSON.stringify(content), amount, now.toISOString());
  })();
}

interface CardOrder {
  id: string;
  customer_id: number;
  form: string;
  content: string;
  amount: number;
  state: 'waiting' | 'paid' | 'cancelled';
  end_record: string | null;
}

const COLUMNS = 'id, customer_id, form, content, amount, state, end_record';

/** The payment the post names (its id, within the session), or the session's latest one. */
function cardOrder(db: Database.Database, sessionId: string, id: unknown): CardOrder | undefined {
  if (typeof id === 'string' && id !== '') {
    return db.prepare(`SELECT ${COLUMNS} FROM card_orders WHERE id = ? AND session_id = ?`).get(id, sessionId) as CardOrder | undefined;
  }
  return db.prepare(`SELECT ${COLUMNS} FROM card_orders WHERE session_id = ? ORDER BY rowid DESC LIMIT 1`).get(sessionId) as CardOrder | undefined;
}

function waiting(db: Database.Database, sessionId: string): CardOrder | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM card_orders WHERE session_id = ? AND state = 'waiting' ORDER BY rowid DESC LIMIT 1`).get(sessionId) as CardOrder | undefined;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const money = (n: number): string => n.toFixed(2).replace('.', ',');

/** Hands the end record over; it carries no secret, so any framing window may read it. */
const END_SCRIPT = `(function(){var t=document.getElementById('endRecord').textContent;var w=window.webkit&&window.webkit.messageHandlers&&window.webkit.messageHandlers.cordova_iab;if(w){w.postMessage(t);}else if(window.parent!==window){window.parent.postMessage(t,'*');}})();`;
const END_SCRIPT_HASH = createHash('sha256').update(END_SCRIPT).digest('base64');
const STYLE = 'body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#f6f3ee}main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 10px rgba(0,0,0,.08)}h1{font-size:20px;margin:0 0 12px}.amount{font-size:28px;font-weight:700;margin:12px 0 20px}label{display:block;font-size:13px;margin:10px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:6px;font-size:16px}.actions{display:flex;gap:12px;margin-top:20px}button{flex:1;padding:12px;border:0;border-radius:6px;font-size:16px;cursor:pointer}.pay{background:#2e7d32;color:#fff}.cancel{background:#e0e0e0}.note{font-size:12px;color:#666;margin-top:16px}';

function page(title: string, content: string, script = false): RouteAnswer {
  const policy = `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'${script ? `; script-src 'sha256-${END_SCRIPT_HASH}'` : ''}`;
  const body = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body><main>${content}</main>${script ? `<script>${END_SCRIPT}</script>` : ''}</body></html>`;
  return { html: { body, policy } };
}

export interface EndRecord {
  inWebSite: true;
  panierEmpty: boolean;
  payed: boolean;
  cancel: boolean;
  html?: string;
}

interface Ending {
  record: EndRecord;
  text: string;
}

function endPage({ record, text }: Ending): RouteAnswer {
  // "<" written as \\u003c so the record cannot close its element.
  const json = JSON.stringify(record).replace(/</g, '\\u003c');
  return page('Paiement', `<h1>Paiement</h1><p>${escapeHtml(text)}</p><script type="application/json" id="endRecord">${json}</script>`, true);
}

const base64 = (html: string): string => Buffer.from(html, 'utf8').toString('base64');

const NOTHING_WAITS: Ending = { record: { inWebSite: true, panierEmpty: false, payed: false, cancel: false }, text: 'Aucune commande n’attend de paiement.' };

/** The payment form, or the end page when nothing waits to be paid. */
export function paymentPage(db: Database.Database, sessionId: string): RouteAnswer {
  const pending = sessionId ? waiting(db, sessionId) : undefined;
  if (!pending) return endPage(NOTHING_WAITS);
  const hidden = `<input type="hidden" name="session_id" value="${escapeHtml(sessionId)}"><input type="hidden" name="payment" value="${escapeHtml(pending.id)}">`;
  return page(
    'Paiement sécurisé',
    `<h1>Paiement sécurisé Tarvelle</h1><p>Montant à régler</p><p class="amount">${money(pending.amount)} € TTC</p>
<form method="post" action="commander">${hidden}<input type="hidden" name="issue" value="paid">
<label for="card">Numéro de carte (démonstration)</label><input id="card" value="4970 1000 0000 0000" inputmode="numeric" autocomplete="off">
<div class="actions"><button class="pay" type="submit">Payer</button></div></form>
<form method="post" action="commander">${hidden}<input type="hidden" name="issue" value="cancel"><div class="actions"><button class="cancel" type="submit">Annuler</button></div></form>
<p class="note">Page de paiement de démonstration : aucune carte n’est débitée.</p>`,
  );
}

/** Ends a waiting payment, keeping its outcome: records its frozen order when paid. */
function endPayment(db: Database.Database, sessionId: string, pending: CardOrder, paid: boolean, now: Date): Ending {
  const end = db.prepare('UPDATE card_orders SET state = ?, order_id = ?, end_record = ? WHERE id = ?');
  if (!paid) {
    const cancelled: Ending = { record: { inWebSite: true, panierEmpty: false, payed: false, cancel: true }, text: 'Paiement annulé. Votre panier est conservé.' };
    end.run('cancelled', null, JSON.stringify(cancelled), pending.id);
    return cancelled;
  }
  const order = placeOrder(db, sessionId, pending.customer_id, JSON.parse(pending.form) as OrderForm, JSON.parse(pending.content) as OrderContent, now);
  const html = `<p>Paiement accepté.</p><p>Votre commande ${order.num_commande} de ${money(order.total_ht)} € HT est enregistrée.</p>`;
  const accepted: Ending = { record: { inWebSite: true, panierEmpty: true, payed: true, cancel: false, html: base64(html) }, text: 'Paiement accepté.' };
  end.run('paid', order.id, JSON.stringify(accepted), pending.id);
  return accepted;
}

/** The outcome posted by the payment form (`payment` names the payment; without it, the session's latest). */
export function paymentOutcome(db: Database.Database, sessionId: string, fields: Record<string, unknown>, now: Date): RouteAnswer {
  const ending = db.transaction((): Ending => {
    const pending = sessionId ? cardOrder(db, sessionId, fields.payment) : undefined;
    if (!pending) return NOTHING_WAITS;
    if (pending.end_record !== null) return JSON.parse(pending.end_record) as Ending;
    return endPayment(db, sessionId, pending, fields.issue === 'paid', now);
  })();
  return endPage(ending);
}
