-- The bills of an order: the rent schedule made when the platform approves the order, the
-- deposit asked for, the services and screen protection, the buy-out, and refunds. Every amount
-- is in whole fen.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  billing_code TEXT NOT NULL UNIQUE,
  -- RENT, BUYOUT, REFUND, DEPOSIT, ADDITIONAL_CHARGES or ADDITIONAL_BILLING
  billing_type TEXT NOT NULL,
  -- the instalment's number and how many the lease has (rent bills; 0 for the others)
  billing_period INTEGER NOT NULL DEFAULT 0,
  rental_period INTEGER NOT NULL DEFAULT 0,
  is_first_payment INTEGER NOT NULL DEFAULT 0 CHECK (is_first_payment IN (0, 1)),
  -- what the bill asks for after its discount, the discount, and what has been paid of it
  amount INTEGER NOT NULL CHECK (amount >= 0),
  discount_amount INTEGER NOT NULL DEFAULT 0,
  paid_amount INTEGER NOT NULL DEFAULT 0,
  -- UNPAID, PARTIAL_PAYMENT (both payable), PAID, CLOSE or RETURN (a refund made)
  payment_status TEXT NOT NULL DEFAULT 'UNPAID',
  -- 1 once nothing more is owed on the bill (paid, closed or a refund)
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  -- yyyy-mm-dd by which the bill is to be paid (the order's own calendar)
  due_date TEXT NOT NULL,
  -- yyyy-mm-dd of the period a rent bill covers, '' for the others
  period_start TEXT NOT NULL DEFAULT '',
  period_end TEXT NOT NULL DEFAULT '',
  -- ALIPAY, HUABEI or BAOFOO_WITHHOLDING once paid
  payment_method TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  -- what an additional bill is for, and the platform's remark on a bill
  category TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX bills_order ON bills(order_id, due_date);

-- Each payment the wallet confirmed for a bill (a bill may be paid in parts).
CREATE TABLE bill_payments (
  out_trade_no TEXT PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  method TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
CREATE INDEX bill_payments_bill ON bill_payments(bill_id);

-- How far the sandbox's clock runs ahead for one order (console), so that its bills fall due.
CREATE TABLE bill_clocks (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  offset_days INTEGER NOT NULL DEFAULT 0 CHECK (offset_days >= 0)
);

-- Console switches of the billing area (partial payments).
CREATE TABLE bill_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
