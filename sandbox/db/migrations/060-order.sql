-- Orders, the customer's wallet identity, face checks and wallet payments.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL DEFAULT '',
  product_image TEXT NOT NULL DEFAULT '',
  store_id INTEGER NOT NULL DEFAULT 0,
  store_name TEXT NOT NULL DEFAULT '',
  bundle_id INTEGER NOT NULL,
  bundle_name TEXT NOT NULL DEFAULT '',
  plan_id INTEGER NOT NULL,
  plan_label TEXT NOT NULL DEFAULT '',
  -- [[spec id, spec value], ...]
  specs TEXT NOT NULL DEFAULT '[]',
  quantity INTEGER NOT NULL DEFAULT 1,
  -- the chosen service types: [{typeId, name, downPayment, totalRent, serves: [...]}]
  services TEXT NOT NULL DEFAULT '[]',
  screen_insurance REAL NOT NULL DEFAULT 0,
  order_status TEXT NOT NULL,
  order_status_sub TEXT NOT NULL DEFAULT '',
  periods INTEGER NOT NULL,
  first_rent REAL NOT NULL,
  final_rent REAL NOT NULL,
  total_rent REAL NOT NULL,
  services_total REAL NOT NULL DEFAULT 0,
  first_payment REAL NOT NULL,
  buyout_amount REAL NOT NULL DEFAULT 0,
  deposit REAL NOT NULL DEFAULT 0,
  waived_deposit REAL NOT NULL DEFAULT 0,
  frozen_deposit REAL NOT NULL DEFAULT 0,
  order_discount REAL NOT NULL DEFAULT 0,
  bill_discount REAL NOT NULL DEFAULT 0,
  activity_id_order TEXT NOT NULL DEFAULT '',
  activity_id_billing TEXT NOT NULL DEFAULT '',
  -- the customer's coupon rows the order used: [id, ...]
  voucher_ids TEXT NOT NULL DEFAULT '[]',
  delivery_method TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL DEFAULT '',
  return_date TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  user_notes TEXT NOT NULL DEFAULT '',
  location_address TEXT NOT NULL DEFAULT '',
  location_lon TEXT NOT NULL DEFAULT '',
  location_lat TEXT NOT NULL DEFAULT '',
  face_passed INTEGER NOT NULL DEFAULT 0,
  audit_passed INTEGER NOT NULL DEFAULT 0,
  dispatch_synced_at INTEGER,
  create_time INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_customer ON orders(customer_id, create_time);

-- Every move of an order from one status to another, and who or what moved it.
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  from_status TEXT NOT NULL,
  from_sub TEXT NOT NULL DEFAULT '',
  to_status TEXT NOT NULL,
  to_sub TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX order_events_order ON order_events(order_id);

-- The identity the customer's wallet account holds, and the ID photos on file.
CREATE TABLE wallet_identities (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL DEFAULT '',
  id_card_number TEXT NOT NULL DEFAULT '',
  verification_status INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  id_front_url TEXT NOT NULL DEFAULT '',
  id_back_url TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- Face verifications started for an order; the wallet page records the outcome.
CREATE TABLE face_checks (
  certify_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  callback_url TEXT NOT NULL,
  -- PROCESSING until the customer decides on the wallet page: SUCCESS, FAIL or CANCEL
  status TEXT NOT NULL DEFAULT 'PROCESSING',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX face_checks_order ON face_checks(order_id);

-- Payments the wallet has confirmed, as its notification reaches the platform.
CREATE TABLE wallet_payments (
  out_trade_no TEXT PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  paid_at INTEGER NOT NULL
);
