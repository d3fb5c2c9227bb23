-- The triggers of the catalogue's counters; the modulus is the number of rows of catalogue_versions.
DROP TRIGGER goods_version ON goods;
DROP TRIGGER stores_version ON shop_stores;
DROP FUNCTION catalogue_changed();
DROP TABLE catalogue_version;

CREATE FUNCTION catalogue_bump(id BIGINT) RETURNS void LANGUAGE sql AS $$
  UPDATE catalogue_versions SET version = version + 1 WHERE shard = catalogue_bump.id % 32;
$$;

-- A row given another id counts as a change of both.
CREATE FUNCTION goods_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM catalogue_bump(NEW.goods_id);
  END IF;
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.goods_id % 32 <> NEW.goods_id % 32) THEN
    PERFORM catalogue_bump(OLD.goods_id);
  END IF;
  RETURN NULL;
END $$;

CREATE FUNCTION stores_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM catalogue_bump(NEW.store_id);
  END IF;
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.store_id % 32 <> NEW.store_id % 32) THEN
    PERFORM catalogue_bump(OLD.store_id);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER goods_version AFTER INSERT OR UPDATE OR DELETE ON goods FOR EACH ROW EXECUTE FUNCTION goods_catalogue_changed();
CREATE TRIGGER stores_version AFTER INSERT OR UPDATE OR DELETE ON shop_stores FOR EACH ROW EXECUTE FUNCTION stores_catalogue_changed();
