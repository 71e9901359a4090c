-- The first answer of every keyed mutation: a repeat of the same key from the same caller on
-- the same endpoint answers it again instead of acting twice. A caller without an account
-- (a business applying as a merchant) keeps its keys under no customer.
CREATE TABLE request_keys (
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  request_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX request_keys_once ON request_keys(ifnull(customer_id, 0), endpoint, request_key);
CREATE INDEX request_keys_age ON request_keys(created_at);
