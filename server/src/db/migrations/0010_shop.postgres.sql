-- Ids start where real ones would, not at 1.
ALTER TABLE goods ALTER COLUMN goods_id RESTART WITH 1001;
ALTER TABLE orders ALTER COLUMN order_id RESTART WITH 100001;
