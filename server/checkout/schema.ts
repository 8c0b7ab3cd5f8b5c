/**
 * Tables of the checkout: each customer's delivery terms, the details of its orders, card orders
 * frozen for their payment, invoiced validations, quotes, consumer addresses and choices, and the demo clock.
 * `orders`/`order_lines` belong to the order history's schema and `outbox` to the account's: both
 * modules come before this one in `server/modules.ts`, so those tables exist when it runs.
 */
export const CHECKOUT_SCHEMA = `
CREATE TABLE IF NOT EXISTS delivery_profiles (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
  drive_only INTEGER NOT NULL DEFAULT 0,
  quote_only INTEGER NOT NULL DEFAULT 0,
  allow_update INTEGER NOT NULL DEFAULT 1,
  card_payment TEXT NOT NULL DEFAULT 'false' CHECK (card_payment IN ('false', '1', 'true', '2')),
  saisie_num INTEGER NOT NULL DEFAULT 1,
  saisie_num_required INTEGER NOT NULL DEFAULT 0,
  classique INTEGER NOT NULL DEFAULT 1,
  all_days INTEGER NOT NULL DEFAULT 1,
  depannage_price REAL,
  representant_poids_max INTEGER,
  drive INTEGER NOT NULL DEFAULT 1,
  drive_cutoff TEXT,
  raison_sociale_liv TEXT NOT NULL,
  email TEXT NOT NULL,
  adresse_1_liv TEXT NOT NULL,
  adresse_2_liv TEXT NOT NULL,
  code_postal_liv TEXT NOT NULL,
  ville_liv TEXT NOT NULL,
  pays_liv TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_details (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  payment_type TEXT NOT NULL,
  reference TEXT NOT NULL,
  slot TEXT NOT NULL,
  fields TEXT NOT NULL
);
-- A card order frozen when its payment page opened (form: the delivery choice; content: lines,
-- total, cart quantities), and once ended its outcome, answered again to a repeated post.
CREATE TABLE IF NOT EXISTS card_orders (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  form TEXT NOT NULL,
  content TEXT NOT NULL,
  amount REAL NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('waiting', 'paid', 'cancelled')),
  order_id INTEGER REFERENCES orders(id),
  end_record TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS card_orders_session ON card_orders(session_id, state);
-- The outcome of an invoiced validation, by session and posted form: the same form posted again
-- once its order took the cart (a second tap, a resent request) is answered with it.
CREATE TABLE IF NOT EXISTS order_validations (
  session_id TEXT NOT NULL,
  form_key TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (session_id, form_key)
);
CREATE TABLE IF NOT EXISTS quotes (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL,
  fields TEXT NOT NULL,
  lines TEXT NOT NULL,
  total_ht REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS consumer_addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  libelle TEXT NOT NULL,
  societe TEXT NOT NULL,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  adresse TEXT NOT NULL,
  adresse2 TEXT NOT NULL,
  cp TEXT NOT NULL,
  ville TEXT NOT NULL,
  pays TEXT NOT NULL,
  telephone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS consumer_checkouts (
  session_id TEXT PRIMARY KEY,
  rel_liv INTEGER,
  rel_fact INTEGER,
  ship_method TEXT,
  drive_date TEXT NOT NULL DEFAULT '',
  drive_slot TEXT NOT NULL DEFAULT '',
  service_point TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS demo_clock (id INTEGER PRIMARY KEY CHECK (id = 1), now TEXT NOT NULL);
`;
