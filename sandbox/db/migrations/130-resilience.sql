-- The key an order draft carries to "/client/order/createOrder": the same key from the same
-- customer answers with the order it created the first time, never a second order.
CREATE TABLE order_request_keys (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  request_key TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, request_key)
);
