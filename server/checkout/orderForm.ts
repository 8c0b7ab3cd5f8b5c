/**
 * Checking a posted order form before anything is stored: the way it names, its date, the
 * required fields and their longest lengths. A customer whose address is locked keeps the
 * address on record whatever the form says.
 */
import type { DeliveryProfile } from './profiles.ts';
import { readFrDate } from './days.ts';

/**
 * Turns an untyped posted body into an `OrderForm` or a French refusal text. `readOrderForm`
 * reduces the posted values to trimmed strings, lets `wayOf` derive the way from them, and
 * overwrites address fields from the profile. The checks run after that, so lengths and required
 * fields are judged on the values that will be kept. The first check that fails ends the reading,
 * and nothing is written to the database here.
 */
export type Way = 'classique' | 'depannage' | 'depannageRepresentant' | 'drive';

export interface OrderForm {
  way: Way;
  paymentType: 'classic' | 'online';
  date: string;
  slot: string;
  reference: string;
  fields: Record<string, string>;
}

const LOCKED = ['raison_sociale_liv', 'nom_liv', 'adresse_1_liv', 'adresse_2_liv', 'code_postal_liv', 'ville_liv'] as const;
const MAX_LENGTHS: Record<string, number> = {
  num_commande: 20, raison_sociale_liv: 40, nom_liv: 40, email: 255, adresse_1_liv: 40, adresse_2_liv: 40,
  code_postal_liv: 5, ville_liv: 40, commentaire: 2000,
};
/**
 * Names outside this list are dropped from the post. Each listed name gets an entry in `fields`,
 * '' when absent, which is why the later checks compare with '' and not undefined.
 */
const TEXT_FIELDS = [...Object.keys(MAX_LENGTHS), 'dateLivraison', 'dateLivraisonDepannage', 'dateLivraisonDepannageRepresentant', 'dateLivraisonHeure', 'inDrive', 'paymentType'];

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/**
 * The first match wins: `inDrive` of '1' beats a filled date, and `dateLivraisonDepannage` beats
 * the representative's date. A form with none of the three counts as 'classique'.
 */
function wayOf(fields: Record<string, string>): Way {
  if (fields.inDrive === '1') return 'drive';
  if (fields.dateLivraisonDepannage !== '') return 'depannage';
  if (fields.dateLivraisonDepannageRepresentant !== '') return 'depannageRepresentant';
  return 'classique';
}

/** The form as the shop keeps it, or the reason it is refused (shown to the customer). */
export function readOrderForm(posted: Record<string, unknown>, profile: DeliveryProfile, today: Date): OrderForm | { refusal: string } {
  const fields: Record<string, string> = Object.fromEntries(TEXT_FIELDS.map((name) => [name, text(posted[name])]));
  const way = wayOf(fields);
  if (way === 'drive') {
    // Collection uses the address on record.
    for (const name of ['adresse_1_liv', 'adresse_2_liv', 'code_postal_liv', 'ville_liv'] as const) fields[name] = profile[name];
  }
  if (profile.allow_update !== 1) {
    // `nom_liv` is skipped because the profile has no such field, so the posted name stays even
    // when the address is locked.
    for (const name of LOCKED) if (name !== 'nom_liv') fields[name] = profile[name];
  }
  for (const [name, max] of Object.entries(MAX_LENGTHS)) {
    // Spreading counts code points, not UTF-16 units, so a simple emoji uses one character of the
    // limit, not two.
    if ([...fields[name]].length > max) return { refusal: `Le champ ${name} dépasse ${max} caractères.` };
  }
  const required = ['raison_sociale_liv', 'email', ...(way === 'drive' ? [] : ['adresse_1_liv', 'code_postal_liv', 'ville_liv'])];
  if (profile.saisie_num_required === 1) required.push('num_commande');
  const missing = required.filter((name) => fields[name] === '');
  if (missing.length > 0) return { refusal: `Information manquante : ${missing.join(', ')}` };
  const dateField = way === 'depannage' ? 'dateLivraisonDepannage' : way === 'depannageRepresentant' ? 'dateLivraisonDepannageRepresentant' : 'dateLivraison';
  const date = readFrDate(fields[dateField]);
  // The comparison is with local midnight, so a date of today passes at whatever hour the order is
  // made, and yesterday is refused. `readFrDate` gives null for an empty text or an impossible day
  // such as 31/02, which is refused here too.
  if (!date || date < new Date(today.getFullYear(), today.getMonth(), today.getDate())) return { refusal: 'La date de livraison n’est pas valide.' };
  if (way === 'drive' && !/^\d{1,2}$/.test(fields.dateLivraisonHeure)) return { refusal: 'Choisissez un créneau de retrait.' };
  if (way === 'drive' && profile.drive !== 1) return { refusal: 'Le retrait n’est pas proposé.' };
  if (way === 'classique' && (profile.classique !== 1 || profile.drive_only === 1)) return { refusal: 'La livraison n’est pas proposée.' };
  const paymentType = fields.paymentType === 'online' ? 'online' : 'classic';
  // A `card_payment` of '2' forces the card and 'false' rules it out; '1' and 'true' pass both
  // checks, leaving the choice to the form.
  if (paymentType === 'classic' && profile.card_payment === '2') return { refusal: 'Le paiement par carte bancaire est obligatoire.' };
  if (paymentType === 'online' && profile.card_payment === 'false') return { refusal: 'Le paiement par carte bancaire n’est pas proposé.' };
  return { way, paymentType, date: fields[dateField], slot: way === 'drive' ? fields.dateLivraisonHeure : '', reference: fields.num_commande, fields };
}
