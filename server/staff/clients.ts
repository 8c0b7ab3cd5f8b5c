/**
 * The customers list of every staff kind: page data, pages of 20 rows under the session's scope
 * and the filter set, acting for a customer and a customer's new password.
 */
import type Database from 'better-sqlite3';
import { sendMail } from '../account/outbox.ts';
import { dropBalanceUnlock } from '../balance/unlock.ts';
import { signInCustomer } from '../db/sessions.ts';
import type { Json, JsonRecord, RouteAnswer, RouteContext, RouteHandler } from '../protocol.ts';
import { pageNumber, switchOn, text } from './guard.ts';
import { keyLoginOf, pageKey } from './pageKey.ts';
import { customerInScope, customerScope } from './scope.ts';
import { FAMILIES } from './demoData.ts';

/**
 * Lists customers for staff and lets a staff member act on one of them. The two list handlers put
 * the condition of customerScope into their SQL, while the two actions look their customer up
 * through customerInScope, so both sides depend on the session's scope. The page data also hands
 * out a key made from the session id, and actAsCustomer later demands a proof computed from that
 * key and the customer code.
 */
export const CLIENTS_PAGE_SIZE = 20;

export function warehouses(db: Database.Database): JsonRecord[] {
  return (db.prepare('SELECT id, raison_sociale FROM warehouses ORDER BY id').all() as { id: number; raison_sociale: string }[]).map((w) => ({ id: w.id, raisonSociale: w.raison_sociale }));
}

/** The representatives an administrator or moderator may narrow the list to. */
export function accounts(db: Database.Database): JsonRecord[] {
  const rows = db.prepare("SELECT id, name, email FROM staff WHERE kind = 'representant' ORDER BY name").all() as { id: number; name: string; email: string }[];
  return rows.map((r) => {
    // The first word becomes prenom and the rest nom: "A B C" gives prenom "A" and nom "B C".
    const [prenom, ...nom] = r.name.split(' ');
    return { code: String(r.id), email: r.email, nom: nom.join(' '), prenom };
  });
}

export const clientsPage: RouteHandler = (ctx): RouteAnswer => {
  const scope = customerScope(ctx.db, ctx.session);
  if (!scope) return { datas: {} };
  // The scope's text goes into the SQL and its values are bound. The parentheses keep an OR inside
  // it from bypassing the consumer condition. These counts cover the whole scope and ignore the
  // filters of scrollClient.
  const counts = ctx.db
    .prepare(`SELECT a.famille AS code, COUNT(*) AS cpt FROM customers c JOIN customer_admin a ON a.customer_id = c.id WHERE c.is_consumer = 0 AND (${scope.where}) GROUP BY a.famille`)
    .all(...scope.params) as { code: string; cpt: number }[];
  // GROUP BY gives no row for a family without customers, so the lookup falls back to 0 and the
  // family stays in the list.
  const cpt = new Map(counts.map((r) => [r.code, r.cpt]));
  const datas: JsonRecord = {
    parametres: { IDEs: warehouses(ctx.db) },
    familles: FAMILIES.map(([code, libelle]) => ({ code, libelle, cpt: cpt.get(code) ?? 0 })),
    keyLogin: pageKey(ctx.session.session_id),
  };
  const kind = ctx.session.staffKind;
  if (kind === 'admin' || kind === 'moderateur') datas.accounts = accounts(ctx.db);
  // The object is rebuilt with a spread so that the IDEs set above are kept next to login_special.
  if (kind === 'representant') datas.parametres = { ...(datas.parametres as JsonRecord), login_special: { login_representant: representantOf(ctx) } };
  return { datas };
};

/** The representative's own record, for the list's restriction. */
export function representantOf(ctx: RouteContext): JsonRecord {
  // Expects the session's staffId to have a staff row; clientsPage calls this for the representant
  // kind only.
  const row = ctx.db.prepare('SELECT login, email FROM staff WHERE id = ?').get(ctx.session.staffId) as { login: string; email: string };
  return { login: row.login, email: row.email };
}

interface ClientRow {
  code: string;
  depot: number;
  raison_sociale: string;
  email: string;
  ide: number;
  is_blocked: number;
  encours: number | null;
}

export const scrollClient: RouteHandler = (ctx): RouteAnswer => {
  const scope = customerScope(ctx.db, ctx.session);
  if (!scope) return { datas: { users: [] } };
  // Conditions are joined with AND, so a filter can narrow the scope but never widen it.
  // Placeholders are positional: each condition with a ? must push its values in the same order as
  // its text.
  const where = ['c.is_consumer = 0', `(${scope.where})`];
  // A copy, so the filter values pushed below do not end up in the scope's own array.
  const params: (string | number)[] = [...scope.params];
  const f = ctx.fields;
  if (switchOn(f, 'type')) where.push('a.active = 1');
  if (switchOn(f, 'annule')) where.push('c.is_blocked = 1');
  // NULL means no balance is kept for the customer; a balance of 0 still passes this filter.
  if (switchOn(f, 'encours')) where.push('a.encours IS NOT NULL');
  const search = text(f, 'search');
  if (search) {
    where.push("(c.code LIKE ? ESCAPE '\\' OR c.raison_sociale LIKE ? ESCAPE '\\' OR c.email LIKE ? ESCAPE '\\')");
    // Backslash, % and _ are escaped so they match literally: "10%" becomes "%10\%%". The same
    // pattern is pushed three times, once for each column compared above.
    const like = `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    params.push(like, like, like);
  }
  if (text(f, 'famille')) {
    where.push('a.famille = ?');
    params.push(text(f, 'famille'));
  }
  if (text(f, 'IDE')) {
    where.push('a.warehouse_id = ?');
    params.push(Number(text(f, 'IDE')));
  }
  if (text(f, 'representantID')) {
    where.push('c.representant_id = ?');
    params.push(Number(text(f, 'representantID')));
  }
  // The fixed order by code and depot keeps pages consistent from one request to the next. Pages
  // count from 0: page 2 skips 40 rows and returns the 41st to the 60th.
  const rows = ctx.db
    .prepare(
      `SELECT c.code, c.depot, c.raison_sociale, c.email, a.warehouse_id AS ide, c.is_blocked, a.encours
       FROM customers c JOIN customer_admin a ON a.customer_id = c.id WHERE ${where.join(' AND ')}
       ORDER BY c.code, c.depot LIMIT ? OFFSET ?`,
    )
    .all(...params, CLIENTS_PAGE_SIZE, pageNumber(f) * CLIENTS_PAGE_SIZE) as ClientRow[];
  const users: Json[] = rows.map((r) => ({
    code: r.code,
    id_depot: r.depot,
    raison_sociale_liv: r.raison_sociale,
    email: r.email,
    IDE: r.ide,
    bloque: r.is_blocked === 1,
    encours: r.encours ?? '',
  }));
  return { datas: { users } };
};

const REFUSAL = 'Ce client ne fait pas partie de vos clients';

/** "<kind>/clients/login": the session becomes the customer's, when the staff member may act for them. */
export const actAsCustomer: RouteHandler = (ctx): RouteAnswer => {
  const code = text(ctx.fields, 'code');
  // A missing depot counts as 0, the main account. Text that is no number becomes NaN, fails the
  // isInteger test below and is refused without a lookup.
  const depot = Number(text(ctx.fields, 'depot') || '0');
  const proof = text(ctx.fields, 'keyLogin');
  const customer = Number.isInteger(depot) ? customerInScope(ctx.db, ctx.session, code, depot) : undefined;
  // An unknown customer, one outside the scope and a wrong proof get the same refusal, so the
  // answer does not tell them apart. The proof is tied to the code, so one computed for another
  // code does not fit.
  if (!customer || proof !== keyLoginOf(code, pageKey(ctx.session.session_id))) return { raw: { refused: REFUSAL } };
  // Acting for a customer is a new login on the session: nothing unlocked before carries over.
  dropBalanceUnlock(ctx.db, ctx.session.session_id);
  // The id comes from the scoped lookup and not from the request.
  signInCustomer(ctx.db, ctx.session.session_id, customer.id);
  return { raw: { ok: true } };
};

/** "setNewPWD": a new password mailed to the customer, or to the main account when asked. */
export const setNewPWD: RouteHandler = (ctx): RouteAnswer => {
  const code = text(ctx.fields, 'code');
  const depot = Number(text(ctx.fields, 'depot') || '0');
  const found = Number.isInteger(depot) ? customerInScope(ctx.db, ctx.session, code, depot) : undefined;
  if (!found) return { raw: 'ERROR_NO_FOUND_ACCOUNT' };
  const own = ctx.db.prepare('SELECT email FROM customers WHERE id = ?').get(found.id) as { email: string };
  let recipient = own.email;
  // Without an address of its own, the account falls back on depot 0 of the same code. If that has
  // none either, the answer says so; if it has one, it is used only when the request carries
  // useOther=1, and otherwise the answer just reports that possibility.
  if (!recipient) {
    const main = ctx.db.prepare("SELECT email FROM customers WHERE code = ? AND depot = 0 AND email <> ''").get(code) as { email: string } | undefined;
    if (!main) return { raw: 'Ce compte ne dispose pas d’adresse email : aucun mot de passe envoyé.' };
    if (ctx.fields.useOther !== '1') return { raw: 'NO VALID EMAIL BUT CAN USE PRINCIPAL ACCOUNT' };
    recipient = main.email;
  }
  sendMail(ctx.db, { recipient, subject: 'Votre nouveau mot de passe', body: `Un nouveau mot de passe a été créé pour le compte ${code}.` });
  return { raw: `Un nouveau mot de passe a été envoyé à ${recipient}` };
};
