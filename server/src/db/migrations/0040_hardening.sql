-- Counters of attempts and amounts in fixed windows (password guesses, SMS sends, upload bytes),
-- kept in the database so that they hold across parallel requests and restarts.
CREATE TABLE rate_counters (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX rate_counters_window ON rate_counters (window_start);

-- Unpaid orders are closed after the payment time-out; the sweep finds them by age.
CREATE INDEX orders_unpaid ON orders (status, created_at);
CREATE INDEX uploads_age ON uploads (created_at);

-- The demo payment gateway: a party of its own, which shares nothing with the shop's tables and
-- learns of an order only what the shop tells it when preparing a payment.
CREATE TABLE gateway_payments (
  prepay_id TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  out_trade_no TEXT NOT NULL,
  -- Who may see and pay it: the payer's account as the shop named it.
  payer TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  description TEXT NOT NULL DEFAULT '',
  -- JSON: { store_name, order_no, goods: [{ goods_id, name, spec, image, price, num, amount }] }.
  detail TEXT NOT NULL DEFAULT '{}',
  notify_url TEXT NOT NULL,
  -- paying: confirmed by the payer, the shop is being told.
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paying', 'paid', 'cancelled', 'closed')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  settled_at INTEGER
) WITHOUT ROWID;
CREATE INDEX gateway_payments_trade ON gateway_payments (out_trade_no);

-- The demo wallet that pays every demo payment, with its six-digit payment password.
CREATE TABLE gateway_wallet (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  password_hash TEXT NOT NULL
);
