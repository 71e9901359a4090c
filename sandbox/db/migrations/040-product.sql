-- What the product detail shows beyond the catalogue row: bundles (套餐) with their
-- specification values and lease plans, parameters, value-added service types, pictures and
-- texts, the detail page's banners and recommendations, and each customer's favourites.
--
-- product_bundles: one rentable configuration of a product: a bundle name plus one value per
--   specification name (bundle_specs), with its lease plans (bundle_plans).
--   rental_method: RENT_AND_GIVE (rent to own: the device is the customer's once the lease is
--   paid) or RENT_AND_RETURN (returned or bought out at the end).
--   screen_protection: broken-screen insurance price in yuan (0: not offered).
--   sesame_deposit: the deposit in yuan that a credit assessment may waive.
CREATE TABLE product_bundles (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  bundle_name TEXT NOT NULL,
  rental_method TEXT NOT NULL,
  screen_protection REAL NOT NULL DEFAULT 0,
  sesame_deposit REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_bundles_product ON product_bundles(product_id, sort);

-- spec_image_url: the picture of this value (colours have one), '' for none.
CREATE TABLE bundle_specs (
  id INTEGER PRIMARY KEY,
  bundle_id INTEGER NOT NULL REFERENCES product_bundles(id) ON DELETE CASCADE,
  spec_name TEXT NOT NULL,
  spec_value TEXT NOT NULL,
  spec_image_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bundle_specs_bundle ON bundle_specs(bundle_id, sort);

-- A lease plan: rental_period intervals of rental_interval (DYNAMIC_MONTH, THREE_DAYS,
-- FIVE_DAYS, SEVEN_DAYS, FIFTEEN_DAYS, THIRTY_DAYS), period_price yuan per interval,
-- daily_rent yuan per day, mini_price the lowest daily price after the product's coupon
-- (0: no coupon lowers it), buyout_amount what buying the device out costs.
CREATE TABLE bundle_plans (
  id INTEGER PRIMARY KEY,
  bundle_id INTEGER NOT NULL REFERENCES product_bundles(id) ON DELETE CASCADE,
  rental_period INTEGER NOT NULL,
  rental_interval TEXT NOT NULL,
  period_price REAL NOT NULL,
  daily_rent REAL NOT NULL,
  mini_price REAL NOT NULL DEFAULT 0,
  buyout_amount REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bundle_plans_bundle ON bundle_plans(bundle_id, sort);

-- values_json: the parameter's values as a JSON array of texts.
CREATE TABLE product_parameters (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  values_json TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_parameters_product ON product_parameters(product_id, sort);

-- Value-added service types (增值服务) of a product and the serves in each; a serve costs
-- down_payment + total_rent, its list price is original_price.
CREATE TABLE service_types (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  down_payment REAL NOT NULL DEFAULT 0,
  total_rent REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_types_product ON service_types(product_id, sort);
CREATE TABLE service_serves (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES service_types(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  original_price REAL NOT NULL,
  down_payment REAL NOT NULL DEFAULT 0,
  total_rent REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_serves_type ON service_serves(type_id, sort);

-- The detail texts: details_html (the product's HTML), explain_images (lease-explanation
-- pictures joined with ","), slides_json (carousel pictures, JSON array of addresses),
-- shipping_method (FREE_SHIPPING or PAY_ON_DELIVERY), withdrawn_message (set: the product was
-- taken off sale and its detail answers 10017 with this message).
CREATE TABLE product_details (
  product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  details_html TEXT NOT NULL DEFAULT '',
  explain_images TEXT NOT NULL DEFAULT '',
  slides_json TEXT NOT NULL DEFAULT '[]',
  shipping_method TEXT NOT NULL DEFAULT 'FREE_SHIPPING',
  withdrawn_message TEXT
);

-- Activity banners under the info card of every product detail.
CREATE TABLE detail_banners (
  id INTEGER PRIMARY KEY,
  image_url TEXT NOT NULL,
  skip_type TEXT NOT NULL,
  skip_field TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- The "榜单推荐" card of the detail: one list with its "查看更多" link.
CREATE TABLE detail_recommendations (
  product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A customer's favourite products: one row per customer and product.
CREATE TABLE user_collects (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (customer_id, product_id)
);
CREATE INDEX user_collects_customer ON user_collects(customer_id, created_at);
