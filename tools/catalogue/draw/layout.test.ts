/*
 * Draws the hero and lineup pictures for each goods item, reads the text elements back out of the
 * SVG strings and turns them into boxes by the same estimates the drawing code uses. Two checks
 * then work on those boxes: none may overlap, and lines must stay inside a horizontal band. No
 * font is rendered, so a pass speaks for the estimates and not for real glyph widths.
 */
import { describe, expect, it } from 'vitest';
import { GOODS } from '../content/goods';
import { STORES } from '../content/stores';
import type { GoodsDef, StoreDef } from '../content/types';
import { CJK_ASCENT, CJK_DESCENT, textWidth } from './packs';
import { GRID_VISIBLE, heroPicture, lineupPicture } from './scenes';

interface TextBox {
  body: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Ampersands are decoded last; done first, an escaped ampersand followed by "lt;" would turn into
 * a bracket the text never had.
 */
const unescape = (body: string) => body.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');

/** The box each line of text of a picture takes, by the metrics the drawing lays them out with. */
function textBoxes(svg: string): TextBox[] {
  // The pattern depends on the attribute order that text() writes: x, y, then font-size. Taking
  // half the width to either side holds for lines anchored in the middle, text()'s default.
  return [...svg.matchAll(/<text x="([\d.-]+)" y="([\d.-]+)" font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/g)].map(([, x, y, size, raw]) => {
    const body = unescape(raw ?? '');
    const width = textWidth(body, Number(size));
    return {
      body,
      left: Number(x) - width / 2,
      right: Number(x) + width / 2,
      top: Number(y) - Number(size) * CJK_ASCENT,
      bottom: Number(y) + Number(size) * CJK_DESCENT,
    };
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not count as overlapping.
 */
const overlap = (a: TextBox, b: TextBox) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function overlapping(boxes: TextBox[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) => boxes.slice(i + 1).forEach((b) => overlap(a, b) && found.push(`"${a.body}" × "${b.body}"`)));
  return found;
}

const storeOf = (g: GoodsDef): StoreDef => STORES.find((store) => store.key === g.store)!;
const cases = GOODS.map((g) => [g.key, g] as const);

describe('the writing on the goods pictures', () => {
  // The package's own writing (its name, the store's, the weight); marks pressed into the goods
  // themselves may leave the view with the pieces of the heap.
  it.each(cases)('%s: no two lines of the first picture run into each other, and the package\'s stay in the store grid\'s view', (_key, g) => {
    const store = storeOf(g);
    const boxes = textBoxes(heroPicture(g, store));
    expect(overlapping(boxes)).toEqual([]);
    const writing = boxes.filter((box) => box.body.includes(g.label) || box.body.includes(store.name.slice(0, 6)));
    // Without this, a label that matched nothing would let the next check pass on an empty list.
    expect(writing.length).toBeGreaterThan(0);
    const cut = writing.filter((box) => box.left < GRID_VISIBLE.left || box.right > GRID_VISIBLE.right).map((box) => box.body);
    expect(cut).toEqual([]);
  });

  it.each(cases)('%s: the packages side by side keep their lines apart and inside the picture', (_key, g) => {
    const boxes = textBoxes(lineupPicture(g, storeOf(g)));
    expect(overlapping(boxes)).toEqual([]);
    expect(boxes.filter((box) => box.left < 0 || box.right > 750).map((box) => box.body)).toEqual([]);
  });
});
