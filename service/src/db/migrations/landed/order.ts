// Goods, orders and payments. Amounts are integer cents; the app is sent yuan.
// course/access.ts reads goods_courses, orders(id, user_id, order_status) and order_details
// (order_id, goods_id) to decide ownership: add columns, never rename those.
export const orderSchema = `
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  icon_url TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS goods_courses (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  PRIMARY KEY (goods_id, course_id)
);
CREATE INDEX IF NOT EXISTS goods_courses_course ON goods_courses(course_id);
-- order_status: 1 unpaid, 2 paid, 3 refunded, 5 cancelled, 6 partly refunded
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_status INTEGER NOT NULL DEFAULT 1,
  amount_cents INTEGER NOT NULL,
  refunded_cents INTEGER NOT NULL DEFAULT 0,
  purchasing_channel INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  -- display time in the service's time zone
  create_date TEXT NOT NULL,
  pay_channel TEXT,
  trade_no TEXT UNIQUE,
  gmt_payment TEXT
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
CREATE TABLE IF NOT EXISTS order_details (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  icon_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_details_order ON order_details(order_id);
`
