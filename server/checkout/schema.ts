/**
 * Tables of the checkout: each customer's delivery terms, orders (the same shape as the order
 * history's), card payments waiting for their outcome, quotes, consumer addresses and choices,
 * the demo clock and the mails the shop would send (`outbox`, shared with the account mails).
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
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  num_commande TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  representant_id INTEGER REFERENCES staff(id),
  -- 0 en attente, 1 en cours de traitement, 2 traitement effectué, 4 reste à livrer, 10 facturée, 100 supprimée
  statut INTEGER NOT NULL CHECK (statut IN (0, 1, 2, 4, 10, 100)),
  channel TEXT NOT NULL CHECK (channel IN ('web', 'app', 'other')),
  type TEXT NOT NULL,
  date_commande TEXT NOT NULL,
  date_livraison TEXT NOT NULL,
  total_ht REAL NOT NULL,
  invoice_id INTEGER
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, date_commande);
CREATE TABLE IF NOT EXISTS order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  line INTEGER NOT NULL,
  article_code TEXT NOT NULL REFERENCES articles(code),
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  total_ht REAL NOT NULL,
  PRIMARY KEY (order_id, line)
);
CREATE TABLE IF NOT EXISTS order_details (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  payment_type TEXT NOT NULL,
  reference TEXT NOT NULL,
  slot TEXT NOT NULL,
  fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS card_payments (
  session_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  fields TEXT NOT NULL,
  amount REAL NOT NULL,
  created_at TEXT NOT NULL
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
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sent_at TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL
);
`;
