-- The triggers behind the goods figures and the catalogue version (written for each engine).

CREATE TRIGGER goods_skus_added AFTER INSERT ON goods_skus BEGIN
  UPDATE goods SET (min_cents, max_cents, stock, sales) = (
    SELECT COALESCE(MIN(k.price_cents), 0), COALESCE(MAX(k.price_cents), 0), COALESCE(SUM(k.stock), 0), COALESCE(SUM(k.sales), 0)
    FROM goods_skus k WHERE k.goods_id = NEW.goods_id
  ) WHERE goods_id = NEW.goods_id;
END;

-- A SKU moved to other goods changes the figures of both.
CREATE TRIGGER goods_skus_changed AFTER UPDATE OF goods_id, price_cents, stock, sales ON goods_skus BEGIN
  UPDATE goods SET (min_cents, max_cents, stock, sales) = (
    SELECT COALESCE(MIN(k.price_cents), 0), COALESCE(MAX(k.price_cents), 0), COALESCE(SUM(k.stock), 0), COALESCE(SUM(k.sales), 0)
    FROM goods_skus k WHERE k.goods_id = goods.goods_id
  ) WHERE goods_id IN (NEW.goods_id, OLD.goods_id);
END;

CREATE TRIGGER goods_skus_removed AFTER DELETE ON goods_skus BEGIN
  UPDATE goods SET (min_cents, max_cents, stock, sales) = (
    SELECT COALESCE(MIN(k.price_cents), 0), COALESCE(MAX(k.price_cents), 0), COALESCE(SUM(k.stock), 0), COALESCE(SUM(k.sales), 0)
    FROM goods_skus k WHERE k.goods_id = OLD.goods_id
  ) WHERE goods_id = OLD.goods_id;
END;

CREATE TRIGGER goods_added_version AFTER INSERT ON goods BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER goods_changed_version AFTER UPDATE ON goods BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER goods_removed_version AFTER DELETE ON goods BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER stores_added_version AFTER INSERT ON shop_stores BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER stores_changed_version AFTER UPDATE ON shop_stores BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER stores_removed_version AFTER DELETE ON shop_stores BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
