-- Indexes that keep the lists as fast with a long history or a big city as with a short one.

-- Technician names by every three characters in a row (pg_trgm; SQLite's FTS5 trigram tokenizer there), so
-- that a search for a part of a name looks its rows up instead of reading every technician of the city. The
-- index is on the names themselves and serves their ILIKE directly.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX technician_names ON technicians USING gin (name gin_trgm_ops);

-- Each role's order list in its own order, newest first: a tab of every status reads its page straight from
-- these; a tab of some statuses reads each status from orders_user, orders_technician and orders_store.
CREATE INDEX orders_user_newest ON orders (user_id, user_deleted, order_id);
CREATE INDEX orders_technician_newest ON orders (technician_id, order_id);
CREATE INDEX orders_store_newest ON orders (service_id, order_id);

-- The bookings of a technician by their end: a calendar or a clash check reads only those ending after the
-- first moment it asks about, however long the technician's history. A completed order no longer holds its
-- slot (as a cancelled one already did), so what is left of its time is free.
UPDATE orders SET holds_slot = 0 WHERE order_status = 6;
DROP INDEX orders_technician_time;
CREATE INDEX orders_technician_ends ON orders (technician_id, holds_slot, ends_at);
