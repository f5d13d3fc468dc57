-- Uploads only their owner may see (by a short-lived signed address): the identity-card pictures of
-- verifications, also those submitted before this column existed.
ALTER TABLE uploads ADD COLUMN is_private bigint NOT NULL DEFAULT 0;

UPDATE uploads SET is_private = 1
WHERE '/uploads/' || name IN (SELECT front_img FROM verifications UNION SELECT back_img FROM verifications);
