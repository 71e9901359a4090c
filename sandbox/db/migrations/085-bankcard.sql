-- Bank cards: the cards bound (bank, type and the last four digits only; a keyed hash of the
-- number tells a card bound twice), pending bindings by their reference, and the bank's SMS.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  card_hash TEXT NOT NULL UNIQUE,
  bank_id TEXT NOT NULL,
  bank_short_name TEXT NOT NULL,
  card_type TEXT NOT NULL,
  last_four TEXT NOT NULL,
  -- the order the card was bound for, when it was
  order_id INTEGER,
  bound_at INTEGER NOT NULL
);
CREATE INDEX bank_cards_customer ON bank_cards(customer_id, bound_at);

-- A first step of a binding: the bank has sent a code to the phone; the reference is good for
-- one binding, a few tries and a few minutes. The code itself is kept only as a keyed hash.
CREATE TABLE card_bindings (
  unique_code TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  card_hash TEXT NOT NULL,
  bank_id TEXT NOT NULL,
  card_type TEXT NOT NULL,
  last_four TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  -- PENDING, BOUND, or VOID (replaced by a newer first step, or out of tries)
  state TEXT NOT NULL DEFAULT 'PENDING',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX card_bindings_customer ON card_bindings(customer_id, card_hash);

-- The banks' text messages, as the phone would receive them (the console's inbox shows them).
CREATE TABLE bank_sms (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  bank_short_name TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_sms_mobile ON bank_sms(mobile, created_at);
