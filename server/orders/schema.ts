/** Order history of the demo shop: orders, their lines and the invoices that cover them. */
export const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  num_facture TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  date_facture TEXT NOT NULL,
  total_ht REAL NOT NULL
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
  invoice_id INTEGER REFERENCES invoices(id)
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, date_commande);
CREATE INDEX IF NOT EXISTS orders_date ON orders(date_commande);
CREATE INDEX IF NOT EXISTS orders_invoice ON orders(invoice_id);
CREATE TABLE IF NOT EXISTS order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  line INTEGER NOT NULL,
  article_code TEXT NOT NULL REFERENCES articles(code),
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  total_ht REAL NOT NULL,
  PRIMARY KEY (order_id, line)
);
CREATE INDEX IF NOT EXISTS order_lines_article ON order_lines(article_code);
`;
