-- The technician's workspace: requests to change store, and which role of a user earned an income entry.
-- Moments are UTC text 'YYYY-MM-DD HH:MM:SS'.

-- A technician's request to leave the current store (exit) or to move to another one (move). The store
-- asked decides first (the current store an exit, the new store a move), then the platform. While one is
-- open (0 or 1) the technician's is_changing is 1: no new orders, not bookable.
CREATE TABLE change_requests (
  change_id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (technician_id),
  kind TEXT NOT NULL CHECK (kind IN ('exit', 'move')),
  -- the store the technician belonged to when asking; NULL for a technician without one
  from_service_id INTEGER REFERENCES stores (service_id),
  -- the store of a move; NULL for an exit
  to_service_id INTEGER REFERENCES stores (service_id),
  -- 0 waiting for the store, 1 waiting for the platform, 6 refused by the store, 7 approved,
  -- 8 refused by the platform, 9 withdrawn by the technician
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 6, 7, 8, 9)),
  -- why it was refused
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  decided_at TEXT,
  CHECK (
    (kind = 'exit' AND from_service_id IS NOT NULL AND to_service_id IS NULL)
    OR (kind = 'move' AND to_service_id IS NOT NULL)
  )
);
-- one open request per technician
CREATE UNIQUE INDEX change_requests_open ON change_requests (technician_id) WHERE status IN (0, 1);
CREATE INDEX change_requests_technician ON change_requests (technician_id, change_id);
CREATE INDEX change_requests_to_store ON change_requests (to_service_id, status);
CREATE INDEX change_requests_from_store ON change_requests (from_service_id, status);
CREATE INDEX change_requests_status ON change_requests (status, change_id);

-- The role of the user an income entry was earned as: the technician's and the store's shares of an order
-- go to one income, and each workspace lists its own. NULL for entries of no workspace (rewards, withdrawals).
ALTER TABLE money_logs ADD COLUMN earned_as TEXT CHECK (earned_as IN ('technician', 'store'));
UPDATE money_logs SET earned_as = 'technician' WHERE kind = 'order_income' AND title LIKE '订单收入%';
UPDATE money_logs SET earned_as = 'store' WHERE kind = 'order_income' AND title LIKE '门店订单收入%';
CREATE INDEX money_logs_earned_as ON money_logs (user_id, earned_as, log_id);
