/** Tables of the staff spaces: warehouses, what the lists show of a customer, moderator accounts. */
export const STAFF_SCHEMA = `
CREATE TABLE IF NOT EXISTS warehouses (id INTEGER PRIMARY KEY, raison_sociale TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customer_admin (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  famille TEXT NOT NULL,
  -- Outstanding balance in euros; NULL when the customer has none.
  encours REAL,
  active INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS moderator_accounts (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
  account_key TEXT NOT NULL UNIQUE,
  -- NULL: every warehouse.
  warehouse_id INTEGER REFERENCES warehouses(id),
  is_main INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_passwords (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
  -- 1 once the representative chose a password of their own.
  personal INTEGER NOT NULL,
  -- Length of the password given to them, while they keep it (the list shows that many bullets).
  default_length INTEGER NOT NULL DEFAULT 0
);
`;

/** What the shop sent and processed: e-mails with their markup, processing logs. */
export const JOURNAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS sent_emails (
  id INTEGER PRIMARY KEY,
  time TEXT NOT NULL,
  lus TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id),
  client_text TEXT NOT NULL,
  to_mail TEXT NOT NULL,
  type TEXT NOT NULL,
  receive_copy INTEGER NOT NULL,
  html TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS process_logs (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  node INTEGER NOT NULL,
  message TEXT NOT NULL,
  action TEXT NOT NULL,
  date_start INTEGER NOT NULL,
  date_start_traitement INTEGER NOT NULL,
  date_end INTEGER NOT NULL,
  waiting INTEGER NOT NULL,
  query_ok INTEGER NOT NULL,
  query_nok INTEGER NOT NULL,
  more_info TEXT
);
`;
