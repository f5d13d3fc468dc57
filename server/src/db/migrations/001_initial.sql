-- Accounts, sessions, settings, releases and uploaded pictures.
-- Times are UTC text 'YYYY-MM-DD HH:MM:SS' (the form of CURRENT_TIMESTAMP); money is integer cents.

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  logo_path TEXT NOT NULL DEFAULT '',
  -- NULL: the account has no password yet and signs in with an SMS code.
  password_hash TEXT,
  pay_password_hash TEXT,
  -- income: earned and withdrawn
  user_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (user_money_cents >= 0),
  -- balance: topped up and spent on orders
  user_recharge_cents INTEGER NOT NULL DEFAULT 0 CHECK (user_recharge_cents >= 0),
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

-- Session tokens, kept only as the SHA-256 hash of the token.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_user_id ON tokens (user_id);
CREATE INDEX tokens_expires_at ON tokens (expires_at);

CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO settings (name, value) VALUES ('is_open', '1');

-- Published app releases; the operator adds a row to offer an update.
CREATE TABLE app_releases (
  release_id INTEGER PRIMARY KEY,
  version TEXT NOT NULL UNIQUE,
  apk_url TEXT NOT NULL,
  ios_application_market_url TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX uploads_user_id ON uploads (user_id);
