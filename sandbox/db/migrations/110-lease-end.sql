-- The end of a lease: returning the device and renewing the lease.

-- Where each store takes its devices back (the courier delivers the returned parcel here).
CREATE TABLE store_return_addresses (
  store_id INTEGER PRIMARY KEY,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL
);
INSERT INTO store_return_addresses (store_id, receiver_name, receiver_phone, province, city, district, receiver_address) VALUES
  (1, 'Lomira 售后回收中心', '0755-86662026', '广东省', '深圳市', '南山区', '粤海街道科技园南区高新南七道 18 号 3 楼'),
  (2, '乐享数码售后部', '0571-88102026', '浙江省', '杭州市', '西湖区', '文三路 90 号东部软件园 2 号楼 501'),
  (3, '极客电玩收货组', '021-61002026', '上海市', '上海市', '徐汇区', '漕溪北路 398 号 12 楼'),
  (4, '影像器材租赁中心', '010-82502026', '北京市', '北京市', '海淀区', '中关村大街 27 号中关村大厦 9 层'),
  (5, '优品二手优选仓库', '020-38862026', '广东省', '广州市', '天河区', '天河北路 233 号中信广场 21 楼');

-- A customer's application to return the device: the courier's pickup window and where it
-- picks the parcel up. PENDING until the merchant decides, then APPROVED (awaiting the parcel)
-- and RECEIVED, or REFUSED.
CREATE TABLE return_applications (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  pickup_date TEXT NOT NULL,
  pickup_start TEXT NOT NULL,
  pickup_end TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  sender_phone TEXT NOT NULL,
  sender_province TEXT NOT NULL,
  sender_city TEXT NOT NULL,
  sender_district TEXT NOT NULL,
  sender_address TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX return_applications_order ON return_applications(order_id, created_at);

-- A customer's application to renew the lease by some periods of the order's plan, with the
-- platform's own quote. PENDING, then CANCELLED by the customer, REFUSED (with the merchant's
-- code and words), or APPROVED and SIGNED once the renewal contract is signed.
CREATE TABLE renewal_applications (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  periods INTEGER NOT NULL,
  -- yyyy-mm-dd, both days included
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  -- rent per period, in fen
  period_rent_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  refuse_code TEXT NOT NULL DEFAULT '',
  refuse_cause TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX renewal_applications_order ON renewal_applications(order_id, created_at);
