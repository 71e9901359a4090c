-- Complaints and suggestions, merchant applications, and what a customer did to speed up the
-- review of their orders.

-- The kinds of complaint the platform takes, in display order; `is_order` ones name an order.
CREATE TABLE feedback_types (
  category TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  is_order INTEGER NOT NULL CHECK (is_order IN (0, 1)),
  sort INTEGER NOT NULL
);
INSERT INTO feedback_types (category, label, is_order, sort) VALUES
  ('FAKE', '假冒伪劣', 1, 1),
  ('INFRINGEMENT', '品牌侵权', 0, 2),
  ('FRAUD', '价格欺诈', 1, 3),
  ('FALSE_AD', '虚假宣传', 0, 4),
  ('LOAN', '以租赁形式从事贷款', 1, 5),
  ('SUGGESTION', '产品建议', 0, 6),
  ('CANCEL', '取消订单', 1, 7);

-- One complaint or suggestion; PENDING until the platform finishes it (DONE). The order's
-- product and store are copied at filing, so the complaint reads the same later.
CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  category TEXT NOT NULL REFERENCES feedback_types(category),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image1 TEXT NOT NULL DEFAULT '',
  image2 TEXT NOT NULL DEFAULT '',
  image3 TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  order_code TEXT NOT NULL DEFAULT '',
  product_id INTEGER,
  product_name TEXT NOT NULL DEFAULT '',
  product_image TEXT NOT NULL DEFAULT '',
  est_lease_days TEXT NOT NULL DEFAULT '',
  product_quantity INTEGER,
  store_id INTEGER,
  store_name TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'PENDING' CHECK (state IN ('PENDING', 'DONE')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX feedbacks_customer ON feedbacks(customer_id, created_at);

-- Businesses that asked to rent out devices on the platform; followed up outside the app.
CREATE TABLE merchant_applications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  business_scope TEXT NOT NULL,
  address TEXT NOT NULL,
  merchant_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- The review checklist's own steps: the remote-lock choice (1 accept, 2 decline) and the
-- auxiliary review materials.
CREATE TABLE audit_accelerations (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  lock_choice INTEGER CHECK (lock_choice IN (1, 2)),
  lock_chosen_at INTEGER,
  credit_image TEXT NOT NULL DEFAULT '',
  income_video TEXT NOT NULL DEFAULT '',
  insurance_video TEXT NOT NULL DEFAULT '',
  materials_at INTEGER
);
