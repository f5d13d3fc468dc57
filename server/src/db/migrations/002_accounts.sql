-- Accounts: referrers and membership, SMS codes, identity verification, the money log, and accounts of the
-- outside messaging app with the one-time grants of its sign-in.

-- who referred the user at registration; NULL: nobody
ALTER TABLE users ADD COLUMN referrer_id INTEGER REFERENCES users (user_id);
-- membership: 1 timed (until vip_end_time), 2 permanent, 0 none
ALTER TABLE users ADD COLUMN vip_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN vip_end_time TEXT;

-- The current SMS code of a phone number (one at a time), kept only as a salted hash.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  -- checks made against this code, right or wrong
  tries INTEGER NOT NULL DEFAULT 0,
  -- when a call used the code up; the row stays for the resend window
  used_at TEXT
);

-- The identity verification a user submitted (one per user; a resubmission replaces it).
CREATE TABLE verifications (
  verification_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (user_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  front_img TEXT NOT NULL,
  back_img TEXT NOT NULL,
  -- 0 waiting, 1 verified, 2 refused (reason says why)
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

-- Every change of a user's balance or income, with the amount after it.
CREATE TABLE money_logs (
  log_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- balance: user_recharge_cents; income: user_money_cents
  account TEXT NOT NULL CHECK (account IN ('balance', 'income')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  after_cents INTEGER NOT NULL CHECK (after_cents >= 0),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  order_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX money_logs_user_account ON money_logs (user_id, account, log_id);

-- Accounts of the outside messaging app (today issued by its sandbox), bound to at most one user each.
CREATE TABLE wechat_accounts (
  union_id TEXT PRIMARY KEY,
  open_id TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  -- the sandbox device's secret that stands for this account, as its SHA-256 hash
  sandbox_key_hash TEXT UNIQUE,
  user_id INTEGER UNIQUE REFERENCES users (user_id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

-- Short-lived secrets of the messaging-app sign-in, kept as their SHA-256 hash: the sign-in code, the access
-- token, the session key, the ticket that binds an account to a phone number, and the phone-number grant.
CREATE TABLE wechat_grants (
  grant_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('code', 'access_token', 'session_key', 'bind', 'phone')),
  union_id TEXT REFERENCES wechat_accounts (union_id) ON DELETE CASCADE,
  phone TEXT,
  expires_at TEXT NOT NULL
);
CREATE INDEX wechat_grants_expires_at ON wechat_grants (expires_at);
