/** Quote requests ("panier/devis/demande"): the request is kept with the cart it was made from. */
import type Database from 'better-sqlite3';
import { cartLines, cartTotal } from '../cart/lines.ts';
import type { JsonRecord } from '../protocol.ts';
import { sendMail } from './outbox.ts';

/**
 * Checks a posted quote request against the rules below, stores it with a copy of the cart lines,
 * and puts an acknowledgement in the outbox. `requestQuote` returns at the first failed check,
 * before any write. The insert has to precede the mail and the answer, since its row id gives the
 * DEV number both of them quote. Unlike `placeOrder`, it leaves the cart filled.
 */
const QUOTE_FIELDS: Record<string, { max: number; required: boolean }> = {
  raison_sociale_liv: { max: 40, required: true },
  nom_liv: { max: 40, required: false },
  email: { max: 255, required: true },
  tel: { max: 255, required: true },
  adresse_1_liv: { max: 40, required: true },
  code_postal_liv: { max: 5, required: true },
  ville_liv: { max: 40, required: true },
  commentaire: { max: 2000, required: false },
};

/**
 * Stricter than its namesake in the order form: a posted number becomes '' here, and so fails a
 * required field.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Records the request; the answer's `isSended` is empty (with a `message`) when it is refused. */
export function requestQuote(db: Database.Database, sessionId: string, customerId: number, posted: Record<string, unknown>, now: Date): JsonRecord {
  const fields = Object.fromEntries(Object.keys(QUOTE_FIELDS).map((name) => [name, text(posted[name])]));
  // Fields are judged in table order, emptiness before length, so the customer sees one problem at
  // a time. An empty optional field passes both tests.
  for (const [name, rule] of Object.entries(QUOTE_FIELDS)) {
    if (rule.required && fields[name] === '') return { isSended: '', message: 'Veuillez renseigner vos informations' };
    if ([...fields[name]].length > rule.max) return { isSended: '', message: `Le champ ${name} dépasse ${rule.max} caractères.` };
  }
  const lines = cartLines(db, sessionId);
  if (lines.length === 0) return { isSended: '', message: 'Votre panier est vide.' };
  const total = cartTotal(lines);
  // The lines are saved as JSON with code, quantity and line total, so later changes to the cart
  // do not alter the stored request.
  const id = Number(
    db.prepare('INSERT INTO quotes (customer_id, created_at, fields, lines, total_ht) VALUES (?, ?, ?, ?, ?)').run(
      customerId, now.toISOString(), JSON.stringify(fields), JSON.stringify(lines.map((l) => ({ code: l.code_article, quantite: l.quantite, total_ligne: l.total_ligne }))), total,
    ).lastInsertRowid,
  );
  const num = `DEV${String(id).padStart(6, '0')}`;
  sendMail(db, {
    recipient: fields.email,
    subject: `Votre demande de devis ${num}`,
    body: `Bonjour,\n\nNous avons bien reçu votre demande de devis ${num} (${lines.length} lignes). Notre service commercial vous répondra rapidement.\n\nTarvelle`,
  });
  return {
    isSended: `<h2>Demande de devis envoyée</h2><p>Votre demande <strong>${num}</strong> est enregistrée.</p><p>Notre service commercial vous contactera très prochainement.</p>`,
  };
}
