-- Indexes that keep the lists as fast with a long history or a big city as with a short one.

-- Technician names by every three characters in a row (SQLite's FTS5 trigram tokenizer; pg_trgm on
-- PostgreSQL), so that a search for a part of a name looks its rows up instead of reading every technician
-- of the city. It keeps no copy of the names (they are read from technicians), and the triggers keep it in
-- step with them.
CREATE VIRTUAL TABLE technician_names USING fts5 (
  name,
  content = 'technicians',
  content_rowid = 'technician_id',
  tokenize = 'trigram'
);
INSERT INTO technician_names (technician_names) VALUES ('rebuild');
CREATE TRIGGER technician_names_added AFTER INSERT ON technicians BEGIN
  INSERT INTO technician_names (rowid, name) VALUES (new.technician_id, new.name);
END;
CREATE TRIGGER technician_names_renamed AFTER UPDATE OF name ON technicians BEGIN
  INSERT INTO technician_names (technician_names, rowid, name) VALUES ('delete', old.technician_id, old.name);
  INSERT INTO technician_names (rowid, name) VALUES (new.technician_id, new.name);
END;
CREATE TRIGGER technician_names_removed AFTER DELETE ON technicians BEGIN
  INSERT INTO technician_names (technician_names, rowid, name) VALUES ('delete', old.technician_id, old.name);
END;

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
