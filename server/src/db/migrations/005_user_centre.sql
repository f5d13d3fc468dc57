-- The user centre: bank cards, withdrawals from the income, wrong payment-password tries.
-- Money is integer cents; moments are UTC text 'YYYY-MM-DD HH:MM:SS'.

-- A user's bank cards, the destinations of withdrawals to a bank.
CREATE TABLE bank_cards (
  bank_card_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- account holder
  name TEXT NOT NULL,
  bank_card_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  -- the bank's code in the app's bank table, e.g. icbc
  bank_type TEXT NOT NULL,
  -- opening branch
  account_bank TEXT NOT NULL,
  -- the holder's mobile number, checked with an SMS code on every save
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  UNIQUE (user_id, bank_card_code)
);

-- Withdrawals from the income. While a request is open (status 0) its amount is held: it has left the income
-- (with a money-log row) and is counted here. Paid (1) closes it; refused (2) gives the amount back to the
-- income (with a money-log row). The destination is copied in, so a card deleted later leaves it readable.
CREATE TABLE withdrawals (
  withdrawal_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- 1 to a bank card, 2 to the messaging-app account
  withdraw_type INTEGER NOT NULL CHECK (withdraw_type IN (1, 2)),
  -- requested (held) amount; the fee; what is paid out (amount - fee)
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  payout_cents INTEGER NOT NULL CHECK (payout_cents > 0 AND payout_cents + fee_cents = amount_cents),
  -- 0 requested, 1 paid out, 2 refused (reason says why)
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  bank_card_id INTEGER,
  holder_name TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_card_code TEXT NOT NULL DEFAULT '',
  open_id TEXT NOT NULL DEFAULT '',
  wechat_nickname TEXT NOT NULL DEFAULT '',
  wechat_headimgurl TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, status, withdrawal_id);
CREATE INDEX withdrawals_status ON withdrawals (status, withdrawal_id);

-- Wrong payment passwords in a row; payments and withdrawals are locked until locked_until after too many.
-- The order payments use the same table (IF NOT EXISTS: whichever migration comes first creates it).
CREATE TABLE IF NOT EXISTS pay_password_tries (
  user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  locked_until TEXT
);

