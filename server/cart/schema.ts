/**
 * Tables of the cart: the carts (an account's, or a visitor's kept on its session), their lines,
 * article replacements, minimum order per delivery way.
 */
export const CART_SCHEMA = `
CREATE TABLE IF NOT EXISTS carts (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER UNIQUE REFERENCES customers(id),
  session_id TEXT UNIQUE,
  -- The address a visitor's cart was started from (the cap per address).
  address TEXT,
  -- An account's cart: the session last signed in to it. A visitor's cart: the account whose
  -- session that identifier last was (its session ended, the customer went on as a visitor).
  last_session TEXT,
  origin_customer_id INTEGER REFERENCES customers(id),
  version INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((customer_id IS NULL) <> (session_id IS NULL))
);
CREATE INDEX IF NOT EXISTS carts_visitors ON carts(address, created_at) WHERE session_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS carts_idle ON carts(updated_at) WHERE session_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS carts_last_session ON carts(last_session) WHERE last_session IS NOT NULL;
CREATE TABLE IF NOT EXISTS cart_lines (
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  article_code TEXT NOT NULL REFERENCES articles(code),
  quantite REAL NOT NULL CHECK (quantite > 0),
  position INTEGER NOT NULL,
  PRIMARY KEY (cart_id, article_code)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS replacements (
  article_code TEXT PRIMARY KEY REFERENCES articles(code),
  substitution_code TEXT NOT NULL REFERENCES articles(code),
  multiplicateur INTEGER NOT NULL CHECK (multiplicateur > 0)
);
CREATE TABLE IF NOT EXISTS free_units (
  article_code TEXT PRIMARY KEY REFERENCES articles(code),
  per_quantity INTEGER NOT NULL CHECK (per_quantity > 0)
);
CREATE TABLE IF NOT EXISTS delivery_minimums (
  type TEXT PRIMARY KEY,
  min_ht REAL NOT NULL
);
`;
