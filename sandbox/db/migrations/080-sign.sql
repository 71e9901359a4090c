-- Contracts signed for an order: the lease contract (e-signature and chain evidence) once,
-- and one renewal contract per approved renewal. Each key below is the whole credential of
-- the outside page it opens, so every one is random and unique.
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  -- LEASE or RENEWAL
  kind TEXT NOT NULL,
  -- which approved renewal the contract is for (0 for the lease contract)
  round INTEGER NOT NULL DEFAULT 0,
  -- key of the e-signature page
  sign_token TEXT NOT NULL UNIQUE,
  -- key of the chain-evidence page (lease contract only)
  chain_token TEXT UNIQUE,
  -- key of the signed document's address
  document_token TEXT NOT NULL UNIQUE,
  -- where the e-signature page leads when done (the app's own scheme)
  redirect_url TEXT NOT NULL DEFAULT '',
  -- the terms as the customer signed them (JSON), frozen at signing
  terms TEXT NOT NULL DEFAULT '',
  -- the drawn signature, a PNG data address
  signature TEXT NOT NULL DEFAULT '',
  signed_at INTEGER,
  chain_signed_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, kind, round)
);
CREATE INDEX contracts_customer ON contracts(customer_id);
