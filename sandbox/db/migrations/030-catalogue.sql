-- The catalogue: stores, the two-level category tree, products, the home screen's banners
-- and zones, the hot lists, and vouchers with what each customer has claimed.
--
-- stores: id, name, avatar (picture address), ship_address (city the store ships from),
--   rating (0-5, one decimal).
--
-- categories: id, parent_id (NULL for a first-level category), name, icon (first level: the
--   picture of the category grid on the home screen; second level: the name of an icon of the
--   app's icon font), sort (ascending), on_home (1: the first-level category is on the home
--   grid, opening its first second-level category).
--
-- products:
--   id, name, description (one line under the name)
--   first_category_id, category_id (the second-level category), store_id
--   brand ("Apple", "华为", ...), kind (what the sandbox draws: phone, fold, tablet, watch, laptop,
--   camera, action-cam, drone, console, handheld, vr), colour (CSS colour of the device body)
--   freshness: LEVEL_100 (全新), LEVEL_99, LEVEL_98, LEVEL_95, LEVEL_90, LEVEL_85
--   is_apple: 1 for Apple products (what an iOS customer still sees when Android is hidden)
--   cover_url: the product picture address
--   price_per_day: the lowest daily rent in yuan (what the feed shows; the lowest daily rent of
--     the product's lease plans equals it); market_price: the price of buying it new, yuan
--   deposit: the lowest deposit in yuan (what the filter's deposit range compares);
--   min_rent_days: the shortest lease in days (what the filter's lease-start choice compares)
--   rental_tags: rental tag codes joined with "," (FREE_SHIPPING, PURCHASABLE, INSURANCE,
--     NO_DEDUCTIBLE, EARLY_RETURN, SEVEN_DAY_RETURN)
--   promo_keywords: promotional keywords joined with "," (searched, and the iOS filter)
--   sales_count: leases so far (the "销量" sort); weight: the "综合" order (descending)
--   available: 1 while the product can be rented; 0 takes it off every list
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  ship_address TEXT NOT NULL DEFAULT '',
  rating REAL NOT NULL DEFAULT 5
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  on_home INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  first_category_id INTEGER NOT NULL REFERENCES categories(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  brand TEXT NOT NULL,
  kind TEXT NOT NULL,
  colour TEXT NOT NULL DEFAULT '#2b2b2e',
  freshness TEXT NOT NULL DEFAULT 'LEVEL_100',
  is_apple INTEGER NOT NULL DEFAULT 0,
  cover_url TEXT NOT NULL DEFAULT '',
  price_per_day REAL NOT NULL,
  market_price REAL NOT NULL,
  deposit REAL NOT NULL DEFAULT 0,
  min_rent_days INTEGER NOT NULL DEFAULT 30,
  rental_tags TEXT NOT NULL DEFAULT '',
  promo_keywords TEXT NOT NULL DEFAULT '',
  sales_count INTEGER NOT NULL DEFAULT 0,
  weight INTEGER NOT NULL DEFAULT 0,
  available INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_first_category ON products(first_category_id);

-- Banner entries of the home screen. kind: TOP (top carousel), NOTICE (notice carousel),
-- SUB (sub-carousel block, with location TOP_LEFT / BOTTOM_LEFT / RIGHT), CATEGORY (the
-- first-category grid; skip_field is the first second-level category). skip_type: GROUPLINK,
-- CATEGORY, PRODUCT, LINK; skip_field: its argument (address, category id, product id).
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  location TEXT,
  title TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  skip_type TEXT NOT NULL,
  skip_field TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Promotion zones of the home screen and the products in each.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  skip_type TEXT NOT NULL,
  skip_field TEXT NOT NULL DEFAULT '',
  more_skip_type TEXT NOT NULL,
  more_skip_field TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE promotion_products (
  promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (promotion_id, product_id)
);

-- The hot-rental ranking: one tab per list.
CREATE TABLE hot_lists (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE hot_list_products (
  hot_list_id INTEGER NOT NULL REFERENCES hot_lists(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (hot_list_id, product_id)
);

-- Voucher activities: each issues one kind of coupon.
--   voucher_type: FIX_VOUCHER (amount off once floor_amount is reached), DISCOUNT_VOUCHER
--   (discount in tenths: 9.5 = pay 95 %), SPECIAL_VOUCHER (special_amount: a special price)
--   discount_type: ORDER (the order amount) or BILLING (the bills)
--   valid_days: days a claimed coupon stays valid (0: valid_begin..valid_end, texts
--   "yyyy-mm-dd hh:mm:ss", apply)
--   product_id: the one product the coupon is for (NULL: any product)
--   in_center: listed in the coupon centre; home_recommended: offered in the home popup
--   stock: coupons left to claim (NULL: unlimited)
CREATE TABLE voucher_activities (
  id INTEGER PRIMARY KEY,
  activity_name TEXT NOT NULL,
  voucher_name TEXT NOT NULL,
  voucher_type TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  discount REAL,
  floor_amount REAL NOT NULL DEFAULT 0,
  special_amount REAL,
  description TEXT NOT NULL DEFAULT '',
  valid_days INTEGER NOT NULL DEFAULT 0,
  valid_begin TEXT NOT NULL DEFAULT '',
  valid_end TEXT NOT NULL DEFAULT '',
  product_id INTEGER REFERENCES products(id),
  discount_type TEXT NOT NULL DEFAULT 'ORDER',
  scenario TEXT NOT NULL DEFAULT '',
  in_center INTEGER NOT NULL DEFAULT 1,
  home_recommended INTEGER NOT NULL DEFAULT 0,
  stock INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX voucher_activities_product ON voucher_activities(product_id);

-- A coupon a customer has claimed: one per customer and activity. status: RECEIVED (claimed,
-- unused), USED, EXPIRED. valid_begin/valid_end are fixed at claiming.
CREATE TABLE customer_vouchers (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES voucher_activities(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  voucher_code TEXT NOT NULL UNIQUE,
  out_biz_no TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'RECEIVED',
  valid_begin TEXT NOT NULL,
  valid_end TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (activity_id, customer_id)
);
CREATE INDEX customer_vouchers_customer ON customer_vouchers(customer_id, received_at);
