CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_level_id INTEGER NOT NULL,
  user_level_name TEXT NOT NULL,
  reset_password INTEGER NOT NULL DEFAULT 1,
  device_id TEXT
);

CREATE TABLE retailers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  el_number TEXT NOT NULL UNIQUE,
  el_msisdn TEXT NOT NULL,
  dh_sap_code TEXT NOT NULL,
  sim_pos_code TEXT,
  owner_name TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  contact_number TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  fb_link TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  nid_number TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  retailer_image TEXT,
  kelvo_el_number TEXT,
  marzun_el_number TEXT
);

-- One alternate account per account.
CREATE TABLE alternate_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  alt_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  CHECK (user_id <> alt_user_id)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Tokens that stand in for the alternate account's password; only their hashes are kept.
CREATE TABLE link_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued_to INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX link_tokens_user ON link_tokens(user_id);
