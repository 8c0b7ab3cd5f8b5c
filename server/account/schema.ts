/** Tables of the login area: account security details, delivery details, push tokens, the outbox of mails. */
export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_security (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
  -- 1 while the account still has the password it was given (first or sent by mail)
  first_password INTEGER NOT NULL DEFAULT 0,
  -- 1 when the account has no password yet: a login attempt mails it one
  no_password INTEGER NOT NULL DEFAULT 0,
  -- a password sent by "mot de passe oublié", valid beside the current one until used or expired
  reset_hash TEXT,
  reset_expires TEXT,
  -- the password that guards the outstanding-balance screen (accounts with a balance)
  balance_password_hash TEXT,
  -- 1 when the account may be open on one session only at a time
  single_session INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS staff_second_factor (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
  -- base32 shared secret (RFC 6238)
  totp_secret TEXT NOT NULL,
  -- the last time step accepted: a code is never accepted twice
  last_step INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS customer_addresses (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  kind TEXT NOT NULL CHECK (kind IN ('liv','fact')),
  raison_sociale TEXT NOT NULL,
  adresse_1 TEXT NOT NULL,
  adresse_2 TEXT NOT NULL,
  code_postal TEXT NOT NULL,
  ville TEXT NOT NULL,
  pays TEXT NOT NULL,
  PRIMARY KEY (customer_id, kind)
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id),
  device TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sent_at TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL
);
`;
