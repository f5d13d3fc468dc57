-- What several backend processes over one database share: the counted windows of the rate limits and the
-- account limits (one row per key, its count restarting once the window ended), and the leases that let one
-- process at a time do a periodic task such as the unpaid-order sweep.
CREATE TABLE counted_windows (
  key text PRIMARY KEY,
  ends_at text NOT NULL,
  count bigint NOT NULL CHECK (count > 0)
);

CREATE INDEX counted_windows_by_end ON counted_windows (ends_at);

CREATE TABLE leases (
  name text PRIMARY KEY,
  holder text NOT NULL,
  held_until text NOT NULL
);
