-- The triggers of the catalogue's counters; the modulus is the number of rows of catalogue_versions.
DROP TRIGGER goods_added_version;
DROP TRIGGER goods_changed_version;
DROP TRIGGER goods_removed_version;
DROP TRIGGER stores_added_version;
DROP TRIGGER stores_changed_version;
DROP TRIGGER stores_removed_version;
DROP TABLE catalogue_version;

CREATE TRIGGER goods_added_version AFTER INSERT ON goods BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE shard = NEW.goods_id % 32;
END;
-- Goods given another id count as a change of both.
CREATE TRIGGER goods_changed_version AFTER UPDATE ON goods BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE shard IN (NEW.goods_id % 32, OLD.goods_id % 32);
END;
CREATE TRIGGER goods_removed_version AFTER DELETE ON goods BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE shard = OLD.goods_id % 32;
END;
CREATE TRIGGER stores_added_version AFTER INSERT ON shop_stores BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE shard = NEW.store_id % 32;
END;
CREATE TRIGGER stores_changed_version AFTER UPDATE ON shop_stores BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE shard IN (NEW.store_id % 32, OLD.store_id % 32);
END;
CREATE TRIGGER stores_removed_version AFTER DELETE ON shop_stores BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE shard = OLD.store_id % 32;
END;
