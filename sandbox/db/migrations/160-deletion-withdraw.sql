-- A login refused because the account's deletion is pending hands out a ticket with which the
-- customer withdraws the request: good once, for a few minutes, kept by its hash only.
CREATE TABLE deletion_withdraw_tickets (
  ticket_hash TEXT PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES deletion_requests(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
ALTER TABLE deletion_requests ADD COLUMN withdrawn_at INTEGER;
