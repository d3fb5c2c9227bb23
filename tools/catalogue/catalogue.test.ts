/*
 * Checks that the catalogue data returned by `readCatalogue` agrees with itself and with the
 * pictures and clips on disk. The data is read once while the module loads, and the tests only
 * read it, so their order does not matter. The first two tests work on the data alone: references
 * between goods, stores and categories, then counts, prices and stock. The other two open image
 * files or ask the file system about them. Inside the loops the goods key or file name goes along
 * as the message, so a failure names its item.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readCatalogue } from '../../server/src/db/seed/0010_catalogue';

// The committed catalogue, as the seed reads it: whatever the generator last wrote must hold together.
const root = fileURLToPath(new URL('../..', import.meta.url));
const assets = join(root, 'server/assets');
/**
 * Turns an address as stored in the catalogue into a path on disk: `/assets/image/a.png` becomes
 * `server/assets/image/a.png` under the root.
 */
const fileOf = (address: string) => join(assets, address.replace(/^\/assets\//, ''));
const catalogue = readCatalogue();

describe('the committed sample catalogue', () => {
  it('holds at least 6 stores, 40 goods and 5 clips, every goods item in a known store and category', () => {
    expect(catalogue.stores.length).toBeGreaterThanOrEqual(6);
    expect(catalogue.goods.length).toBeGreaterThanOrEqual(40);
    expect(catalogue.goods.filter((g) => g.video).length).toBeGreaterThanOrEqual(5);
    const stores = new Set(catalogue.stores.map((s) => s.key));
    const categories = new Set(catalogue.categories.map((c) => c.key));
    for (const g of catalogue.goods) {
      expect(stores.has(g.store), g.key).toBe(true);
      expect(categories.has(g.cat), g.key).toBe(true);
    }
    // The check the other way round: a store that no goods item refers to fails here.
    for (const s of catalogue.stores) expect(catalogue.goods.some((g) => g.store === s.key), s.key).toBe(true);
  });

  it('gives every goods item 2 to 4 pictures, 1 to 3 specification types and one SKU per combination', () => {
    for (const g of catalogue.goods) {
      expect(g.images.length, g.key).toBeGreaterThanOrEqual(2);
      expect(g.images.length, g.key).toBeLessThanOrEqual(4);
      expect(g.specs.length, g.key).toBeGreaterThanOrEqual(1);
      expect(g.specs.length, g.key).toBeLessThanOrEqual(3);
      // Two types with 2 and 3 values give 1 × 2 × 3 = 6, so six different index lists are
      // expected among the SKUs.
      const combinations = g.specs.reduce((n, t) => n * t.values.length, 1);
      expect(new Set(g.skus.map((s) => s.values.join(','))).size, g.key).toBe(combinations);
      for (const sku of g.skus) {
        // The `?? 0` makes an index fail when it belongs to a type the goods item does not have,
        // as no `v` is below 0 and at least 0.
        expect(sku.values.every((v, t) => v >= 0 && v < (g.specs[t]?.values.length ?? 0)), g.key).toBe(true);
        expect(Number.isInteger(sku.price_cents) && sku.price_cents > 0, g.key).toBe(true);
        expect(sku.stock, g.key).toBeGreaterThan(0);
      }
      expect(g.comments.length, g.key).toBeGreaterThan(0);
    }
  });

  it('names only files that exist, each picture at its size', async () => {
    const pictures = catalogue.goods.flatMap((g) => g.images);
    for (const file of pictures) expect(await sharp(fileOf(file)).metadata(), file).toMatchObject({ width: 750, height: 750 });
    for (const g of catalogue.goods) {
      const detail = await sharp(fileOf(g.detail_image)).metadata();
      expect(detail.width, g.key).toBe(750);
      expect(detail.height, g.key).toBeGreaterThan(1500);
      if (g.video) {
        // The limit is 307,200 bytes. `statSync` throws on a missing file, so this also proves
        // that the clip exists.
        expect(statSync(fileOf(g.video)).size, g.key).toBeLessThan(300 * 1024);
        expect(existsSync(fileOf(g.video_poster)), g.key).toBe(true);
      }
    }
    const others = [...catalogue.stores.map((s) => s.picture), ...catalogue.categories.map((c) => c.banner), ...catalogue.goods.flatMap((g) => g.comments.map((c) => c.avatar))];
    for (const file of others) expect(existsSync(fileOf(file)), file).toBe(true);
  });

  it('draws the pictures the shopping screens name, at the sizes they are laid out at', async () => {
    expect(await sharp(join(root, 'app/src/static/image/shop/shop_bkg.png')).metadata()).toMatchObject({ width: 750, height: 3609 });
    expect(await sharp(join(assets, 'image/box_bg.png')).metadata()).toMatchObject({ width: 676, height: 1328 });
    for (const name of ['shop/shop_list', 'coupon', 'card', 'notice']) expect(existsSync(join(assets, `image/${name}.png`)), name).toBe(true);
  });
});
