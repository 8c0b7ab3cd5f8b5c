/** Tables of the demo shop's core: catalogue, accounts, sessions, settings, error reports. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shop_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS families (
  code TEXT PRIMARY KEY,
  libelle TEXT NOT NULL,
  level INTEGER NOT NULL,
  parent_code TEXT REFERENCES families(code),
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS brands (code TEXT PRIMARY KEY, libelle TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS articles (
  code TEXT PRIMARY KEY,
  code_article TEXT NOT NULL UNIQUE,
  libelle TEXT NOT NULL,
  famille1 TEXT NOT NULL REFERENCES families(code),
  famille2 TEXT NOT NULL REFERENCES families(code),
  famille3 TEXT NOT NULL REFERENCES families(code),
  brand_code TEXT NOT NULL REFERENCES brands(code),
  conditionnement TEXT NOT NULL,
  cdt_vente INTEGER NOT NULL,
  libelle_unite_tarif TEXT NOT NULL,
  poids_net REAL NOT NULL,
  price REAL NOT NULL,
  old_price REAL,
  type_prix TEXT NOT NULL,
  exclusivite_web INTEGER NOT NULL,
  mis_en_avant INTEGER NOT NULL,
  is_new INTEGER NOT NULL,
  stock_key TEXT NOT NULL CHECK (stock_key IN ('inStock','reducedStock','soldOut','soldoutReapro','torder')),
  stock_qty INTEGER NOT NULL,
  image TEXT NOT NULL,
  image_width INTEGER NOT NULL,
  image_height INTEGER NOT NULL,
  image_date TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_f1 ON articles(famille1, position);
CREATE INDEX IF NOT EXISTS articles_f2 ON articles(famille2, position);
CREATE INDEX IF NOT EXISTS articles_f3 ON articles(famille3, position);
-- What the home carousels and the listings filter and sort on.
CREATE INDEX IF NOT EXISTS articles_position ON articles(position);
CREATE INDEX IF NOT EXISTS articles_new ON articles(is_new, position);
CREATE INDEX IF NOT EXISTS articles_mea ON articles(mis_en_avant, position);
CREATE INDEX IF NOT EXISTS articles_prix ON articles(type_prix, position);
CREATE INDEX IF NOT EXISTS articles_libelle ON articles(libelle COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS price_tiers (
  article_code TEXT NOT NULL REFERENCES articles(code),
  min_qty INTEGER NOT NULL,
  price REAL NOT NULL,
  PRIMARY KEY (article_code, min_qty)
);
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('admin','moderateur','representant','televendeur','superviseur')),
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  raison_sociale TEXT NOT NULL,
  depot INTEGER NOT NULL,
  is_consumer INTEGER NOT NULL,
  is_blocked INTEGER NOT NULL,
  representant_id INTEGER REFERENCES staff(id),
  televendeur_id INTEGER REFERENCES staff(id),
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  UNIQUE (code, depot)
);
CREATE TABLE IF NOT EXISTS sessions (
  session_id TEXT PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id),
  staff_id INTEGER REFERENCES staff(id),
  staff_kind TEXT,
  last_seen TEXT NOT NULL,
  uid TEXT
);
CREATE INDEX IF NOT EXISTS sessions_last_seen ON sessions(last_seen);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  session_id TEXT,
  message TEXT NOT NULL,
  report TEXT NOT NULL
);
`;
