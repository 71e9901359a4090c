-- Following an order after it was placed: shipments, cancellations, deposits, notarisation,
-- contract links, renewal decisions and the stores' phone numbers.

-- The store's customer line ("联系商家"); "" when the store gave none.
ALTER TABLE stores ADD COLUMN phone TEXT NOT NULL DEFAULT '';

-- Links of the signed contracts (set by the e-sign service's result; "" before signing).
ALTER TABLE orders ADD COLUMN lease_contract_url TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN renewal_contract_url TEXT NOT NULL DEFAULT '';
-- Whether the merchant offers a renewal of this order at all (1 yes, 0 no).
ALTER TABLE orders ADD COLUMN renewable INTEGER NOT NULL DEFAULT 1;
-- The merchant's answer to a refused renewal: a code (USER_MISTAKEN_CLICK, PRODUCT_NOT_ELIGIBLE,
-- USER_CREDIT_ISSUES, MERCHANT_NOT_OFFERING_RENEWAL) and its own words.
ALTER TABLE orders ADD COLUMN renewal_refuse TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN renewal_refuse_cause TEXT NOT NULL DEFAULT '';
-- The deposit the platform asked for (fen), set when it decides the deposit is to be paid.
ALTER TABLE orders ADD COLUMN deposit_due_fen INTEGER NOT NULL DEFAULT 0;
-- When the order's location was last taken again ("重新授权获取定位").
ALTER TABLE orders ADD COLUMN location_updated_at INTEGER;

-- The parcel the merchant sent: courier, tracking number, when it was handed over and signed for.
CREATE TABLE order_shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  courier TEXT NOT NULL,
  tracking_number TEXT NOT NULL,
  shipped_at INTEGER NOT NULL,
  delivered_at INTEGER
);

-- Why the customer cancelled: DEPOSIT, RENT, MULTIPLE_PHOTOS, REVIEW, PRODUCT, CANCEL or OTHER
-- (with the customer's words).
CREATE TABLE order_cancellations (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  cause TEXT NOT NULL DEFAULT '',
  cancelled_at INTEGER NOT NULL
);

-- Notarisation sessions opened on the notary's page; a session completes once.
CREATE TABLE notary_sessions (
  token TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX notary_sessions_order ON notary_sessions(order_id);

-- Every deposit the customer paid on an order (PAID) and every refund of it (RETURN), in fen.
-- What an order still holds is the sum of its PAID rows less its RETURN rows.
CREATE TABLE deposit_ledger (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  kind TEXT NOT NULL CHECK (kind IN ('PAID', 'RETURN')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX deposit_ledger_customer ON deposit_ledger(customer_id, created_at);
CREATE INDEX deposit_ledger_order ON deposit_ledger(order_id);
