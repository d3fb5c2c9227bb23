-- The shop: categories, stores, goods with their specifications and SKUs, reviews, the members'
-- carts, orders and the payments prepared for them. Money is in fen (cents of a yuan); times are
-- milliseconds since 1970. Pictures are root-relative paths (/assets/...) or full addresses.

CREATE TABLE shop_categories (
  cat_id INTEGER PRIMARY KEY AUTOINCREMENT,
  cat_name TEXT NOT NULL,
  banner TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_stores (
  store_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sales_volume INTEGER NOT NULL DEFAULT 0,
  -- JSON list of the promotion texts shown as chips.
  favourable TEXT NOT NULL DEFAULT '[]',
  intro TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_coupons (
  coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES shop_stores (store_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  threshold_cents INTEGER NOT NULL CHECK (threshold_cents >= 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0)
);

CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES shop_stores (store_id),
  cat_id INTEGER NOT NULL REFERENCES shop_categories (cat_id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths, in carousel order.
  images TEXT NOT NULL DEFAULT '[]',
  video_url TEXT NOT NULL DEFAULT '',
  video_poster TEXT NOT NULL DEFAULT '',
  detail_image TEXT NOT NULL DEFAULT '',
  origin TEXT NOT NULL DEFAULT '',
  browse_num INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_store ON goods (store_id);
CREATE INDEX goods_cat ON goods (cat_id);

CREATE TABLE goods_spec_types (
  type_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_types_goods ON goods_spec_types (goods_id, sort);

CREATE TABLE goods_spec_values (
  value_id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES goods_spec_types (type_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_values_type ON goods_spec_values (type_id, sort);

CREATE TABLE goods_skus (
  sku_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  -- "typeId:valueId|typeId:valueId", one piece per type in the types' order; "" without types.
  combination TEXT NOT NULL,
  -- The chosen values' titles, "500g/罐装".
  spec_text TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, combination)
);

CREATE TABLE goods_comments (
  comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  spec_text TEXT NOT NULL DEFAULT '',
  -- "YYYY-MM-DD".
  comment_date TEXT NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments (goods_id, comment_date);

CREATE TABLE cart_items (
  cart_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES goods_skus (sku_id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num > 0),
  address_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (uid, sku_id)
);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  -- Kept when the member cancels the account: the order stays on the shop's books.
  uid INTEGER REFERENCES members (uid) ON DELETE SET NULL,
  store_id INTEGER NOT NULL REFERENCES shop_stores (store_id),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'cancelled')),
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  address_id INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- The payment that settled the order.
  paid_prepay_id TEXT
);
CREATE INDEX orders_uid ON orders (uid, created_at);

CREATE TABLE order_lines (
  line_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus (sku_id),
  -- Copied at ordering, so the order reads the same after the goods change.
  name TEXT NOT NULL,
  spec_text TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  amount_cents INTEGER NOT NULL
);
CREATE INDEX order_lines_order ON order_lines (order_id);

-- One per go_pay: what the payment sheet is handed and the gateway later confirms.
CREATE TABLE payments (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  app_id TEXT NOT NULL,
  time_stamp TEXT NOT NULL,
  nonce_str TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  settled_at INTEGER
) WITHOUT ROWID;
CREATE INDEX payments_order ON payments (order_id);
