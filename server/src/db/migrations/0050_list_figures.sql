-- The figures of a goods that orders move (lowest and highest price, stock, sales) are kept on its
-- row, summed from its SKUs by triggers, so that every path that changes a SKU — an order taking
-- stock, a payment adding sales, a closed order returning stock, an operator's edit — keeps them
-- right in the same statement, and a list page reads one row per goods.

ALTER TABLE goods ADD COLUMN min_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN max_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN stock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN sales INTEGER NOT NULL DEFAULT 0;

UPDATE goods SET (min_cents, max_cents, stock, sales) = (
  SELECT COALESCE(MIN(k.price_cents), 0), COALESCE(MAX(k.price_cents), 0), COALESCE(SUM(k.stock), 0), COALESCE(SUM(k.sales), 0)
  FROM goods_skus k WHERE k.goods_id = goods.goods_id
);

-- The lists' order: best sellers first, among the goods on sale (of one store, or of all).
CREATE INDEX goods_store_listing ON goods (store_id, on_sale, sales DESC, goods_id);
CREATE INDEX goods_listing ON goods (on_sale, sales DESC, goods_id);

-- One counter that moves with every change to what the store and goods lists show (goods, their
-- figures above, stores), in the writing transaction itself. Cached list answers are kept under the
-- value they were read at, so any server process on this database sees a change by one primary-key
-- read, whichever process or tool wrote it.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);
