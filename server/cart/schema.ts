/** Tables of the cart: quantities per session, article replacements, minimum order per delivery way. */
export const CART_SCHEMA = `
CREATE TABLE IF NOT EXISTS cart_items (
  session_id TEXT NOT NULL,
  article_code TEXT NOT NULL REFERENCES articles(code),
  quantite REAL NOT NULL CHECK (quantite > 0),
  position INTEGER NOT NULL,
  PRIMARY KEY (session_id, article_code)
);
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
