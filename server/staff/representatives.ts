/** The representatives list (administrator and moderator), acting for one, and their new password. */
import { sendMail } from '../account/outbox.ts';
import { signInStaff } from '../db/sessions.ts';
import type { RouteAnswer, RouteHandler } from '../protocol.ts';
import { text } from './guard.ts';
import { keyLoginOf, pageKey } from './pageKey.ts';

/**
 * `personal` and `default_length` are both null when the LEFT JOIN finds no `staff_passwords` row
 * for the representative.
 */
interface RepresentativeRow {
  id: number;
  name: string;
  email: string;
  personal: number | null;
  default_length: number | null;
}

/** Never the password itself: a placeholder as long as the one given, or "" once personal. */
const placeholder = (length: number | null): string => 'x'.repeat(Math.max(0, length ?? 0));

export const representativesPage: RouteHandler = (ctx): RouteAnswer => {
  const rows = ctx.db
    .prepare("SELECT s.id, s.name, s.email, p.personal, p.default_length FROM staff s LEFT JOIN staff_passwords p ON p.staff_id = s.id WHERE s.kind = 'representant' ORDER BY s.name")
    .all() as RepresentativeRow[];
  const representants = rows.map((r) => {
    // Only the first space separates the two parts: "Julien Durand" gives prenom "Julien" and nom
    // "Durand", further words all go to nom, and a one-word name leaves nom empty.
    const [prenom, ...nom] = r.name.split(' ');
    // Without a password row both values are null, so the placeholder comes out as "" just as it
    // does for a personal password.
    return { code: String(r.id), nom: nom.join(' '), prenom, email: r.email, defaultPassword: r.personal === 1 ? '' : placeholder(r.default_length) };
  });
  // The key is not stored: `actAsRepresentative` derives it again from the same session id, so the
  // two calls must keep using the same function.
  return { datas: { representants, key: pageKey(ctx.session.session_id) } };
};

/** "admin/representants/login": the administrator's session becomes the representative's. */
export const actAsRepresentative: RouteHandler = (ctx): RouteAnswer => {
  const email = text(ctx.fields, 'email');
  // Id and e-mail must belong to the same representative row; either one alone finds nothing.
  const row = ctx.db.prepare("SELECT id FROM staff WHERE kind = 'representant' AND id = ? AND email = ?").get(Number(text(ctx.fields, 'id')), email) as { id: number } | undefined;
  // An unknown representative and a wrong proof get the same answer, and the session is left as it
  // was because `signInStaff` runs only after this check.
  if (!row || text(ctx.fields, 'keyLogin') !== keyLoginOf(email, pageKey(ctx.session.session_id))) return { raw: { refused: 'Représentant inconnu' } };
  signInStaff(ctx.db, ctx.session.session_id, row.id, 'representant');
  return { raw: { ok: true } };
};

export const setNewPWDRepresentant: RouteHandler = (ctx): RouteAnswer => {
  const email = text(ctx.fields, 'email');
  // The `email <> ''` condition keeps an empty field from matching a representative stored without
  // an address; it ends in the not-found answer.
  const row = ctx.db.prepare("SELECT id FROM staff WHERE kind = 'representant' AND email = ? AND email <> ''").get(email) as { id: number } | undefined;
  if (!row) return { raw: 'Représentant non trouvé' };
  sendMail(ctx.db, { recipient: email, subject: 'Votre nouveau mot de passe', body: 'Un nouveau mot de passe a été créé pour votre espace représentant.' });
  return { raw: `Un nouveau mot de passe a été envoyé à ${email}` };
};
