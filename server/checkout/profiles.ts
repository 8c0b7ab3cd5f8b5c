/** Each customer's delivery terms, as seeded per demo account. */
import type Database from 'better-sqlite3';

/**
 * Holds what each customer may do at checkout and reads it back for the delivery screen, the order
 * check and the quote rule. Seeding merges each account's own terms over `DEFAULTS` and writes one
 * row per login found in `customers`. Flags are stored as numbers and readers test them against 1,
 * so another value counts as off. A customer without a row has no terms, and the delivery and
 * validation routes then offer no ordering.
 */
export interface DeliveryProfile {
  customer_id: number;
  /**
   * With 1, `readOrderForm` refuses ordinary delivery even if `classique` is 1.
   */
  drive_only: number;
  quote_only: number;
  allow_update: number;
  /**
   * Text, not a flag: 'false' is a non-empty string and therefore truthy, so compare it with the
   * literal values.
   */
  card_payment: 'false' | '1' | 'true' | '2';
  saisie_num: number;
  saisie_num_required: number;
  classique: number;
  /**
   * 1 opens every day from the next open one, save the closed days; otherwise the screen lists
   * Tuesdays and Fridays of the coming 60 days.
   */
  all_days: number;
  /**
   * Null switches this way off on the delivery screen; a price of 0 would still leave it on, since
   * the test is for null.
   */
  depannage_price: number | null;
  /**
   * Null switches the representative's visits off; a number is sent as `poidsMax`, next to the
   * cart's weight in grams.
   */
  representant_poids_max: number | null;
  drive: number;
  /**
   * Null reaches the client as `false`.
   */
  drive_cutoff: string | null;
  raison_sociale_liv: string;
  email: string;
  adresse_1_liv: string;
  adresse_2_liv: string;
  code_postal_liv: string;
  ville_liv: string;
  pays_liv: string;
}

export function deliveryProfile(db: Database.Database, customerId: number | null): DeliveryProfile | undefined {
  // A session without a customer gets the same undefined as a customer without a row, so callers
  // handle one case.
  if (customerId === null) return undefined;
  return db.prepare('SELECT * FROM delivery_profiles WHERE customer_id = ?').get(customerId) as DeliveryProfile | undefined;
}

/** A customer who may ask for quotes but not order. */
export function isQuoteOnly(db: Database.Database, customerId: number | null): boolean {
  // Without a row the optional chain gives undefined, so the answer is false; that alone does not
  // mean the customer may order.
  return deliveryProfile(db, customerId)?.quote_only === 1;
}

/**
 * The five picked fields have no entry in `DEFAULTS`, so the type makes each account supply them.
 */
type Seeded = Partial<DeliveryProfile> & Pick<DeliveryProfile, 'raison_sociale_liv' | 'email' | 'adresse_1_liv' | 'code_postal_liv' | 'ville_liv'>;

/**
 * The demo accounts' terms: the main account has every way and chooses how to pay; depot 1 only
 * collects; depot 2 pays by card, may not change its address and is delivered by its
 * representative with a weight limit; Pâtisserie Lemaire asks for quotes only.
 */
const PROFILES: Record<string, Seeded> = {
  'boulangerie.martin': {
    card_payment: '1', depannage_price: 25, drive_cutoff: '12h00',
    raison_sociale_liv: 'Boulangerie Martin', email: 'contact@boulangerie-martin.example',
    adresse_1_liv: '8 rue de la Liberté', adresse_2_liv: '', code_postal_liv: '21000', ville_liv: 'Dijon', pays_liv: 'France',
  },
  'boulangerie.martin.d1': {
    drive_only: 1, card_payment: 'false',
    raison_sociale_liv: 'Boulangerie Martin - Dijon Centre', email: 'centre@boulangerie-martin.example',
    adresse_1_liv: '2 place Darcy', adresse_2_liv: '', code_postal_liv: '21000', ville_liv: 'Dijon', pays_liv: 'France',
  },
  'boulangerie.martin.d2': {
    card_payment: '2', allow_update: 0, all_days: 0, saisie_num_required: 1, representant_poids_max: 50_000, drive: 0,
    raison_sociale_liv: 'Boulangerie Martin - Chenôve', email: 'chenove@boulangerie-martin.example',
    adresse_1_liv: '15 avenue Roland Carraz', adresse_2_liv: 'Zone du Clos', code_postal_liv: '21300', ville_liv: 'Chenôve', pays_liv: ' FRANCE ',
  },
  'patisserie.lemaire': {
    quote_only: 1,
    raison_sociale_liv: 'Pâtisserie Lemaire', email: 'commandes@patisserie-lemaire.example',
    adresse_1_liv: '41 rue Monge', adresse_2_liv: '', code_postal_liv: '21000', ville_liv: 'Dijon', pays_liv: 'France',
  },
  'fournil.deschamps': {
    raison_sociale_liv: 'Au Fournil Deschamps', email: 'fournil.deschamps@example.org',
    adresse_1_liv: '3 rue du Four', adresse_2_liv: '', code_postal_liv: '21200', ville_liv: 'Beaune', pays_liv: 'France',
  },
};

/**
 * One list drives the column names, the placeholders and the bound values, which keeps them in the
 * same order. A new profile column must be added here or it will not be seeded.
 */
const COLUMNS = [
  'drive_only', 'quote_only', 'allow_update', 'card_payment', 'saisie_num', 'saisie_num_required', 'classique', 'all_days',
  'depannage_price', 'representant_poids_max', 'drive', 'drive_cutoff', 'raison_sociale_liv', 'email', 'adresse_1_liv',
  'adresse_2_liv', 'code_postal_liv', 'ville_liv', 'pays_liv',
] as const;

const DEFAULTS: Partial<DeliveryProfile> = {
  drive_only: 0, quote_only: 0, allow_update: 1, card_payment: 'false', saisie_num: 1, saisie_num_required: 0, classique: 1,
  all_days: 1, depannage_price: null, representant_poids_max: null, drive: 1, drive_cutoff: null, adresse_2_liv: '', pays_liv: 'France',
};

export function seedProfiles(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO delivery_profiles (customer_id, ${COLUMNS.join(', ')}) VALUES (?, ${COLUMNS.map(() => '?').join(', ')})`,
  );
  for (const [login, seeded] of Object.entries(PROFILES)) {
    const row = db.prepare('SELECT id FROM customers WHERE login = ?').get(login) as { id: number } | undefined;
    // An account missing from `customers` is skipped silently, so customers have to exist before
    // this runs.
    if (!row) continue;
    // The account's terms are spread last and win: `drive` defaults to 1, but the second depot's 0
    // replaces it.
    const profile = { ...DEFAULTS, ...seeded } as Record<string, unknown>;
    insert.run(row.id, ...COLUMNS.map((c) => profile[c] ?? null));
  }
}
