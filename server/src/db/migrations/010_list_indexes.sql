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
