-- The triggers behind the goods figures and the catalogue version (written for each engine).

CREATE FUNCTION goods_figures(goods BIGINT) RETURNS void LANGUAGE sql AS $$
  UPDATE goods SET (min_cents, max_cents, stock, sales) = (
    SELECT COALESCE(MIN(k.price_cents), 0), COALESCE(MAX(k.price_cents), 0), COALESCE(SUM(k.stock), 0), COALESCE(SUM(k.sales), 0)
    FROM goods_skus k WHERE k.goods_id = goods_figures.goods
  ) WHERE goods_id = goods_figures.goods;
$$;

-- A SKU moved to other goods changes the figures of both.
CREATE FUNCTION goods_skus_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM goods_figures(NEW.goods_id);
  END IF;
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.goods_id <> NEW.goods_id) THEN
    PERFORM goods_figures(OLD.goods_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_skus_added AFTER INSERT ON goods_skus FOR EACH ROW EXECUTE FUNCTION goods_skus_figures();
CREATE TRIGGER goods_skus_changed AFTER UPDATE OF goods_id, price_cents, stock, sales ON goods_skus FOR EACH ROW EXECUTE FUNCTION goods_skus_figures();
CREATE TRIGGER goods_skus_removed AFTER DELETE ON goods_skus FOR EACH ROW EXECUTE FUNCTION goods_skus_figures();

CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_version AFTER INSERT OR UPDATE OR DELETE ON goods FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER stores_version AFTER INSERT OR UPDATE OR DELETE ON shop_stores FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
