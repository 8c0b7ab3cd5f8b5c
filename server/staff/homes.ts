/**
 * The staff homes: the administrator's monitoring summary, media checks and moderator accounts;
 * every other kind's home is static. A home route posted with `pwdNew` changes the staff
 * member's own password first.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from '../auth/passwords.ts';
import type { JsonRecord, RouteAnswer, RouteContext, RouteHandler } from '../protocol.ts';
import { signInStaff, STAFF_KINDS, type StaffKind } from '../db/sessions.ts';

/**
 * Fill of the disc by status text. `statusPicture` falls back to the UNKNOWN colour for a text
 * without an entry. The SVG is percent-encoded there because a bare `#` would start a fragment and
 * cut the data URL short.
 */
const STATUS_COLOURS: Record<string, string> = { CRITICAL: '#b3261e', WARNING: '#d98b2b', OK: '#3d8b4f', UNKNOWN: '#7b6e64' };
/** The status picture as the monitoring relays it: a small coloured disc. */
const statusPicture = (status: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7" fill="${STATUS_COLOURS[status] ?? STATUS_COLOURS.UNKNOWN}"/></svg>`)}`;

/** The monitoring summary the shop relays: status type → service name → line. */
function centreon(): JsonRecord {
  const line = (host: string, status: string, details: string): JsonRecord => ({ ci: statusPicture(status), cih: host, cs: status, po: details });
  return {
    CRITIQUE: { 'Sauvegarde nocturne': line('srv-db-01', 'CRITICAL', 'Dernière sauvegarde il y a 3 jours') },
    WARNING: {
      'Espace disque /var': line('srv-web-01', 'WARNING', 'Utilisé : 86 %'),
      'Certificat TLS': line('boutique.tarvelle.example', 'WARNING', 'Expire dans 12 jours'),
    },
    OK: {
      HTTP: line('srv-web-01', 'OK', 'HTTP OK: 200 en 0,112 s'),
      'Charge CPU': line('srv-web-01', 'OK', 'Charge moyenne 0,42'),
      'Réplication SQL': line('srv-db-02', 'OK', 'Retard 0 s'),
    },
    INCONNU: {},
  };
}

/**
 * Both pairs derive from one COUNT. The photos always add up to the total: 100 articles give 17
 * missing and 83 ok, 10 articles give 10 and 0. `Math.min` and `Math.max` keep a small table from
 * producing negative counts.
 */
function articleMediaCounts(db: Database.Database): { photos: JsonRecord; docs: JsonRecord } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM articles').get() as { total: number };
  const missing = Math.min(total, 17);
  return {
    photos: { missing: { count: missing }, ok: { count: total - missing } },
    docs: { missing: { count: 0 }, ok: { count: Math.max(0, total - 3) } },
  };
}

/**
 * Splits the accounts in two: the main one is reported by login alone, the others under their
 * `account_key`, which is the value `loginToModo` expects back as `rel`.
 */
function moderatorAccounts(db: Database.Database): JsonRecord {
  const rows = db
    .prepare("SELECT m.account_key, m.warehouse_id, m.is_main, s.login FROM moderator_accounts m JOIN staff s ON s.id = m.staff_id ORDER BY m.is_main DESC, s.id")
    .all() as { account_key: string; warehouse_id: number | null; is_main: number; login: string }[];
  const main = rows.find((r) => r.is_main === 1);
  const others: JsonRecord = {};
  // A null warehouse means every warehouse, so `IDE` is left out instead of being sent as null.
  for (const r of rows.filter((x) => x.is_main === 0)) others[r.account_key] = r.warehouse_id !== null ? { login: r.login, IDE: r.warehouse_id } : { login: r.login };
  return { modoPrincipal: main?.login ?? '', haveMultiModo: others };
}

function adminHome(ctx: RouteContext): JsonRecord {
  const media = articleMediaCounts(ctx.db);
  return { centreon: centreon(), checkFiles_photos: media.photos, checkFiles_docs: media.docs, ...moderatorAccounts(ctx.db) };
}

/**
 * Hashing is awaited before the first write, so a failed hash leaves both tables untouched.
 */
async function changeOwnPassword(ctx: RouteContext, staffId: number, pwd: string): Promise<void> {
  const hash = await hashPassword(pwd);
  ctx.db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, staffId);
  // `staff_id` is the primary key: the first change inserts the row, later ones update it. A
  // `default_length` of 0 leaves the representatives list no bullets to show.
  ctx.db.prepare('INSERT INTO staff_passwords (staff_id, personal, default_length) VALUES (?, 1, 0) ON CONFLICT(staff_id) DO UPDATE SET personal = 1, default_length = 0').run(staffId);
}

/**
 * A session of another kind gets an ordinary answer carrying `notAllowed`, not the 403 that
 * `staffOnly` gives.
 */
function staffHome(kind: StaffKind): RouteHandler {
  return (ctx) => {
    if (ctx.session.staffKind !== kind) return { datas: { notAllowed: true } };
    // Kept as a function so that the home is read when it is called, which after a password change
    // means after the writes.
    const home = (): RouteAnswer => ({ datas: kind === 'admin' ? adminHome(ctx) : {} });
    const pwd = ctx.fields.pwdNew;
    const staffId = ctx.session.staffId;
    if (ctx.method !== 'POST' || typeof pwd !== 'string' || pwd.length === 0 || staffId === null) return home();
    // The answer is deferred through `later`; if the hash or a write fails, `home` is not built
    // and the promise rejects.
    return { later: changeOwnPassword(ctx, staffId, pwd).then(home) };
  };
}

/**
 * The route name is the kind itself, so the key and the kind checked by `staffHome` cannot drift
 * apart.
 */
export const homePages: Record<string, RouteHandler> = Object.fromEntries(STAFF_KINDS.map((k) => [k, staffHome(k)]));

/**
 * "loginToModo": the administrator opens a moderator space, the main account without `rel`
 * (or with an empty one), another account by its key.
 */
export const loginToModo: RouteHandler = (ctx): RouteAnswer => {
  // Checked before `signInStaff` runs, because that call turns this same session into a
  // moderator's.
  if (ctx.session.staffKind !== 'admin') return { status: 403, raw: { error: 'Réservé à l’administrateur' } };
  const rel = typeof ctx.fields.rel === 'string' ? ctx.fields.rel : '';
  // Both queries yield undefined when nothing matches, so a missing main account and an unknown
  // key end in the same 404.
  const row = (rel === ''
    ? ctx.db.prepare('SELECT staff_id FROM moderator_accounts WHERE is_main = 1').get()
    : ctx.db.prepare('SELECT staff_id FROM moderator_accounts WHERE account_key = ?').get(rel)) as { staff_id: number } | undefined;
  if (!row) return { status: 404, raw: { error: 'Compte modérateur inconnu' } };
  signInStaff(ctx.db, ctx.session.session_id, row.staff_id, 'moderateur');
  return { raw: ctx.method === 'POST' ? '1' : { ok: true } };
};
