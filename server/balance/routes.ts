/**
 * The outstanding balance on the demo service: "mon-compte/mon-encours" (asking for the balance
 * password until this session gave it for this customer), "mon-compte/mon-encours/connexion", and
 * the stand-in payment page "mon-compte/mon-encours/regler", guarded by the same password. Amounts
 * are kept in integer cents, and the amount to pay is made from the entry ids here, never taken
 * from the client. The page freezes what it shows under a payment id that its form posts back:
 * "Payer" pays exactly those entries, once; a repeated post answers the first outcome.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { AttemptLimiter } from '../account/limits.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { customerById } from '../db/accounts.ts';
import { keepSession } from '../db/sessions.ts';
import type { JsonRecord, RouteAnswer, RouteContext, RouteHandler, RouteModule } from '../protocol.ts';
import { shopNow } from '../checkout/clock.ts';
import { shopParametres } from '../routes/parametres.ts';
import { BALANCE_UNLOCK_SCHEMA, isBalanceUnlocked, unlockBalance, dropBalanceUnlock } from './unlock.ts';

const BALANCE_SCHEMA = `
CREATE TABLE IF NOT EXISTS balance_entries (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  num_piece TEXT NOT NULL,
  date_piece TEXT NOT NULL,
  date_echeance TEXT NOT NULL,
  ttc_cents INTEGER NOT NULL,
  solde_cents INTEGER NOT NULL,
  depassement INTEGER NOT NULL,
  code_depassement INTEGER NOT NULL,
  payed INTEGER NOT NULL DEFAULT 0,
  payed_date TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS balance_payments (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  entries TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  end_record TEXT,
  created_at TEXT NOT NULL
);
${BALANCE_UNLOCK_SCHEMA}`;

/** Every kind of entry: rejected payment (IMP), payment (R), credit note, late and seriously late invoices, one paid online. */
const DEMO_ENTRIES: [string, string, string, number, number, number, number, number][] = [
  ['FA2026001204', '2026-09-02', '2026-10-02', 10000, 10000, 82, 2, 0],
  ['FA2026001377', '2026-09-20', '2026-10-20', 2050, 2050, 64, 2, 0],
  ['FA2026001502', '2026-11-05', '2026-12-05', 48230, 48230, 18, 1, 0],
  ['IMP2026000087', '2026-11-12', '2026-11-12', 5000, 5000, 41, 0, 0],
  ['RG2026000311', '2026-11-28', '2026-11-28', -15000, -15000, 0, 0, 0],
  ['AV2026000042', '2026-12-01', '2027-01-01', -3600, -3600, 0, 0, 0],
  ['FA2026001689', '2026-12-15', '2027-01-15', 123456, 123456, 0, 0, 0],
  ['FA2026001655', '2026-12-10', '2027-01-10', 7420, 7420, 0, 0, 1],
];

/**
 * Only customers with a balance password receive the demo entries, so account_security must be
 * filled before this runs; with no such customer it inserts nothing.
 */
function seedBalance(db: Database.Database): void {
  const customers = db.prepare('SELECT customer_id AS id FROM account_security WHERE balance_password_hash IS NOT NULL').all() as { id: number }[];
  const insert = db.prepare(`INSERT INTO balance_entries (customer_id, num_piece, date_piece, date_echeance, ttc_cents, solde_cents, depassement,
    code_depassement, payed, payed_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const c of customers) {
    for (const [num, date, due, ttc, solde, late, code, payed] of DEMO_ENTRIES) {
      // Only the entry flagged as paid gets a date; the others store the empty text, like the
      // column's default.
      insert.run(c.id, num, date, due, ttc, solde, late, code, payed, payed ? '2026-12-18 10:42:07' : '');
    }
  }
}

const euros = (cents: number): number => cents / 100;

const DAY_MS = 86_400_000;

/**
 * Days past the due date ("2026-10-02") on the shop's day `today`, for an amount still owed; the
 * figure is reckoned at each answer, as a stored one goes stale the next day.
 */
export function overdueDays(dueDate: string, today: Date, owed: boolean): number {
  const due = /^(\d{4})-(\d{2})-(\d{2})/.exec(dueDate);
  if (!owed || !due) return 0;
  const days = (Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - Date.UTC(Number(due[1]), Number(due[2]) - 1, Number(due[3]))) / DAY_MS;
  return Math.max(0, Math.round(days));
}

function entriesOf(db: Database.Database, customerId: number, today: Date): JsonRecord[] {
  const rows = db.prepare('SELECT * FROM balance_entries WHERE customer_id = ? ORDER BY date_piece, id').all(customerId) as Record<string, number | string>[];
  return rows.map((r) => ({
    id_: r.id,
    num_piece: r.num_piece,
    date_piece: r.date_piece,
    date_echeance: r.date_echeance,
    ttc: euros(Number(r.ttc_cents)),
    solde: euros(Number(r.solde_cents)),
    depassement: overdueDays(String(r.date_echeance), today, Number(r.ttc_cents) > 0 && Number(r.solde_cents) > 0 && r.payed !== 1),
    code_depassement: r.code_depassement,
    payed: r.payed === 1,
    payed_date: r.payed_date,
  }));
}

function needsPassword(ctx: RouteContext, customerId: number): boolean {
  const row = ctx.db.prepare('SELECT balance_password_hash AS hash FROM account_security WHERE customer_id = ?').get(customerId) as { hash: string | null } | undefined;
  if (!row?.hash) return false;
  return !isBalanceUnlocked(ctx.db, ctx.session.session_id, customerId);
}

/** Customers whose balance is shown but may not be paid online (the shop settles it with them). */
const NO_ONLINE_PAYMENT = new Set(['maison.perrin']);

const mayPayOnline = (db: Database.Database, customerId: number): boolean => !NO_ONLINE_PAYMENT.has(customerById(db, customerId)?.login ?? '');

/** `clockSetting`: the demo clock's setting ("DEMO_CLOCK"), which the overdue days are reckoned from. */
function balanceDatas(ctx: RouteContext, customerId: number, clockSetting: string): JsonRecord {
  return { encours: entriesOf(ctx.db, customerId, shopNow(ctx.db, clockSetting)), parametres: { ...shopParametres(ctx.db, ctx.session), canDebloque: mayPayOnline(ctx.db, customerId) } };
}

const monEncours = (clockSetting: string): RouteHandler => (ctx) => {
  const customerId = ctx.session.customerId;
  if (customerId === null) return { datas: {} };
  if (needsPassword(ctx, customerId)) return { datas: {}, envelope: { needLoginEncours: true } };
  return { datas: balanceDatas(ctx, customerId, clockSetting) };
};

/** The balance password's counter: per customer, so that every session of the account shares it. */
const balanceSubject = (customerId: number): string => `balance:${customerId}`;

/**
 * Failed balance passwords are counted like login failures, per customer and address: past the
 * limit the password is refused unchecked until the minute has passed.
 */
const connexion = (clockSetting: string, limiter: AttemptLimiter): RouteHandler => (ctx) => ({ later: unlock(clockSetting, limiter, ctx) });

async function unlock(clockSetting: string, limiter: AttemptLimiter, ctx: RouteContext): Promise<RouteAnswer> {
  const customerId = ctx.session.customerId;
  const refused = { datas: { user: { login_encours: false } } };
  if (customerId === null || limiter.blocked(balanceSubject(customerId), ctx.address)) return refused;
  const row = ctx.db.prepare('SELECT balance_password_hash AS hash FROM account_security WHERE customer_id = ?').get(customerId) as { hash: string | null } | undefined;
  const typed = typeof ctx.fields.pwd_encours === 'string' ? ctx.fields.pwd_encours : '';
  const hash = row?.hash;
  if (!hash) return refused;
  if (!(await limiter.checked(balanceSubject(customerId), ctx.address, () => verifyPassword(typed, hash)))) {
    limiter.fail(balanceSubject(customerId), ctx.address);
    return refused;
  }
  limiter.succeed(balanceSubject(customerId));
  keepSession(ctx.db, ctx.session.session_id);
  unlockBalance(ctx.db, ctx.session.session_id, customerId);
  return { datas: { user: { login_encours: true }, ...balanceDatas(ctx, customerId, clockSetting) } };
}

/**
 * Replaces each special character with its numeric reference, "&" becoming "&#38;". Both quote
 * marks are covered, so the result also fits inside a quoted attribute.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Formats cents the French way: 123456 becomes "1234.56", then "1234,56", then "1 234,56". The
 * last pattern needs groups of three digits, so the two decimals are never split.
 */
const money = (cents: number): string => (cents / 100).toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** The end page hands its record to the in-app browser or to the framing client. */
const END_SCRIPT = `(function(){var t=document.getElementById('endRecord').textContent;var w=window.webkit&&window.webkit.messageHandlers&&window.webkit.messageHandlers.cordova_iab;if(w){w.postMessage(t);}else if(window.parent!==window){window.parent.postMessage(t,location.origin);}})();`;

/**
 * Hashed from the same constant that htmlPage inserts, because the browser runs an inline script
 * only if its exact text matches the hash in the policy.
 */
const END_SCRIPT_HASH = createHash('sha256').update(END_SCRIPT).digest('base64');

/**
 * title and content are inserted as they are, so callers must escape any stored or received text
 * first. Passing end adds the record and the script that posts it; without it the page carries no
 * script.
 */
function htmlPage(title: string, content: string, end?: JsonRecord): RouteAnswer {
  const record = end ? `<script type="application/json" id="endRecord">${JSON.stringify(end)}</script><script>${END_SCRIPT}</script>` : '';
  const body = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:20px;background:#f6f3ee;color:#222}main{max-width:440px;margin:0 auto;background:#fff;border-radius:12px;padding:20px}h1{margin:0 0 12px;font-size:1.35rem}
table{width:100%;border-collapse:collapse}td{padding:6px 4px;border-bottom:1px solid #eee}td+td{text-align:right}.total{font-size:24px;font-weight:700;margin:14px 0}
.actions{display:flex;gap:10px}button{flex:1;padding:12px;border:0;border-radius:8px;font-size:16px;cursor:pointer}.pay{background:#2e7d32;color:#fff}</style></head>
<body><main>${content}</main>${record}</body></html>`;
  // Without end, default-src 'none' blocks scripts altogether. The JSON block is data the browser
  // does not execute, so END_SCRIPT alone needs a hash.
  const policy = `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'${end ? `; script-src 'sha256-${END_SCRIPT_HASH}'` : ''}`;
  return { html: { body, policy } };
}

/** The selected ids (`paiement[id]=1`) that are invoices still due of the session's customer. */
function payableOf(ctx: RouteContext, customerId: number): DueEntry[] {
  const selection = ctx.fields.paiement;
  const ids = selection && typeof selection === 'object' ? Object.keys(selection).filter((k) => /^\d{1,12}$/.test(k)).map(Number) : [];
  return payable(ctx, customerId, ids);
}

interface DueEntry {
  id: number;
  num_piece: string;
  solde_cents: number;
}

/** Those of `ids` that are invoices still due of the customer. */
function payable(ctx: RouteContext, customerId: number, ids: number[]): DueEntry[] {
  if (ids.length === 0) return [];
  return ctx.db
    .prepare(
      `SELECT id, num_piece, solde_cents FROM balance_entries WHERE customer_id = ? AND payed = 0 AND solde_cents > 0
       AND lower(num_piece) NOT LIKE 'r%' AND id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(customerId, JSON.stringify(ids)) as DueEntry[];
}

interface Ending {
  title: string;
  text: string;
  payed: 0 | 1;
}

const endOf = ({ title, text, payed }: Ending): RouteAnswer =>
  htmlPage('Paiement', `<h1>${escapeHtml(title)}</h1>${text ? `<p>${escapeHtml(text)}</p>` : ''}`, { inWebSite: true, payed });
const NOT_PAID: Ending = { title: 'Paiement non effectué', text: '', payed: 0 };

interface BalancePayment {
  id: string;
  entries: string;
  total_cents: number;
  end_record: string | null;
}

/** Freezes the entries the page shows under a new payment id; the session's older page, not ended, is void. */
function openPayment(ctx: RouteContext, customerId: number, entries: { id: number; solde_cents: number }[], total: number): string {
  const id = randomBytes(16).toString('hex');
  ctx.db.prepare('DELETE FROM balance_payments WHERE session_id = ? AND end_record IS NULL').run(ctx.session.session_id);
  ctx.db
    .prepare('INSERT INTO balance_payments (id, session_id, customer_id, entries, total_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, ctx.session.session_id, customerId, JSON.stringify(entries.map((e) => e.id)), total, new Date().toISOString());
  return id;
}

/** Ends the frozen payment the form names, once: paid only when every entry is still due for the same amount. */
function endPayment(ctx: RouteContext, customerId: number, pay: boolean): Ending {
  return ctx.db.transaction((): Ending => {
    const id = typeof ctx.fields.payment === 'string' ? ctx.fields.payment : '';
    const frozen = ctx.db
      .prepare('SELECT id, entries, total_cents, end_record FROM balance_payments WHERE id = ? AND session_id = ? AND customer_id = ?')
      .get(id, ctx.session.session_id, customerId) as BalancePayment | undefined;
    if (!frozen) return NOT_PAID;
    if (frozen.end_record !== null) return JSON.parse(frozen.end_record) as Ending;
    const ids = JSON.parse(frozen.entries) as number[];
    const due = payable(ctx, customerId, ids);
    const stillDue = due.length === ids.length && due.reduce((sum, e) => sum + e.solde_cents, 0) === frozen.total_cents;
    const ending: Ending = !pay
      ? NOT_PAID
      : stillDue
        ? { title: 'Paiement accepté', text: `${money(frozen.total_cents)} € réglés.`, payed: 1 }
        : { title: 'Paiement non effectué', text: 'Ces factures ont changé depuis l’ouverture de la page : rien n’a été réglé.', payed: 0 };
    if (ending.payed === 1) {
      ctx.db
        .prepare("UPDATE balance_entries SET payed = 1, payed_date = datetime('now', 'localtime') WHERE customer_id = ? AND id IN (SELECT value FROM json_each(?))")
        .run(customerId, JSON.stringify(ids));
    }
    ctx.db.prepare('UPDATE balance_payments SET end_record = ? WHERE id = ?').run(JSON.stringify(ending), frozen.id);
    return ending;
  })();
}

const regler: RouteHandler = (ctx) => {
  const customerId = ctx.session.customerId;
  if (customerId === null) return endOf({ title: 'Paiement', text: 'Session expirée.', payed: 0 });
  // The screen offers no payment to such a customer; the page refuses one asked for all the same.
  if (!mayPayOnline(ctx.db, customerId)) return endOf({ title: 'Paiement non effectué', text: 'Le règlement en ligne n’est pas ouvert pour ce compte.', payed: 0 });
  if (needsPassword(ctx, customerId)) return endOf({ title: 'Paiement', text: 'Saisissez d’abord votre mot de passe d’encours.', payed: 0 });
  const choice = typeof ctx.fields.choix === 'string' ? ctx.fields.choix : '';
  // Only the page's own form, posted, pays or cancels; an address never does.
  if (ctx.method === 'POST' && (choice === 'payer' || choice === 'annuler')) return endOf(endPayment(ctx, customerId, choice === 'payer'));
  const entries = payableOf(ctx, customerId);
  if (entries.length === 0) return endOf(NOT_PAID);
  const total = entries.reduce((sum, e) => sum + e.solde_cents, 0);
  const payment = openPayment(ctx, customerId, entries, total);
  const hidden = `<input type="hidden" name="session_id" value="${escapeHtml(ctx.session.session_id)}"><input type="hidden" name="payment" value="${payment}">`;
  const rows = entries.map((e) => `<tr><td>${escapeHtml(e.num_piece)}</td><td>${money(e.solde_cents)} €</td></tr>`).join('');
  return htmlPage(
    'Paiement',
    `<h1>Règlement de votre encours</h1><table>${rows}</table><p class="total">${money(total)} €</p>
<form method="post">${hidden}<div class="actions"><button class="pay" name="choix" value="payer">Payer</button><button name="choix" value="annuler">Annuler</button></div></form>`,
  );
};

export function balanceRoutes(clockSetting: string, limiter = new AttemptLimiter()): RouteModule {
  return {
    schema: BALANCE_SCHEMA,
    endLogin: dropBalanceUnlock,
    seed: seedBalance,
    pages: { 'mon-compte/mon-encours': monEncours(clockSetting), 'mon-compte/mon-encours/connexion': connexion(clockSetting, limiter), 'mon-compte/mon-encours/regler': regler },
  };
}
