-- Keys the sandbox signs and hashes with when none is configured: made at random once per data
-- file, so that no one knows them from the source.
CREATE TABLE sandbox_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Payment notifications the platform refused (a wrong amount, a trade paid otherwise, a bill
-- that is no longer payable): nothing of them was recorded, and they are kept for the console.
CREATE TABLE payment_refusals (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL,
  purpose TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  customer_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  reason TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX payment_refusals_trade ON payment_refusals(out_trade_no);

-- Who asked for each code, for the limits per browser, per address and per account beside the
-- limits per number.
ALTER TABLE sms_codes ADD COLUMN client_key TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client_key, created_at);
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
ALTER TABLE bank_sms ADD COLUMN customer_id INTEGER;
CREATE INDEX bank_sms_customer ON bank_sms(customer_id, created_at);
