-- The store workspace: receipts of the stores' annual fee, and the platform's settings of the fee.
-- Money is integer cents; moments are UTC text 'YYYY-MM-DD HH:MM:SS'; days are local 'YYYY-MM-DD'.

-- A bank receipt of the annual fee, for the platform's review: 0 waiting, 1 approved (the fee is paid up to
-- and including paid_until, a local day), 2 refused (reason says why). A store has one waiting receipt at most.
CREATE TABLE store_fee_receipts (
  receipt_id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES stores (service_id) ON DELETE CASCADE,
  -- the store's owner, who sent it
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- the picture's path among the uploads
  receipt TEXT NOT NULL,
  -- the fee asked for when it was sent
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  paid_until TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX store_fee_receipts_store ON store_fee_receipts (service_id, status, receipt_id);
CREATE INDEX store_fee_receipts_status ON store_fee_receipts (status, receipt_id);
CREATE UNIQUE INDEX store_fee_receipts_one_waiting ON store_fee_receipts (service_id) WHERE status = 0;

-- The annual fee, and whether a store whose fee is not paid takes no new bookings (1) or goes on as usual (0).
INSERT INTO settings (name, value) VALUES ('store_year_fee_cents', '298000');
INSERT INTO settings (name, value) VALUES ('store_fee_limits_bookings', '0');
