/*
 * Fills live_categories as a two-level tree: each type is inserted first with no parent, then its
 * sub-types pointing at it, with position following array order.
 */
import { defineSeed } from './seed';

/** The live types a member picks from when opening a room, each with its sub-types. */
export const LIVE_CATEGORIES: ReadonlyArray<{ name: string; sub: readonly string[] }> = [
  { name: '美食', sub: ['烤肉馕饼', '手抓饭', '奶茶甜点', '夜市小吃'] },
  { name: '特产', sub: ['干果坚果', '瓜果鲜果', '茶叶香料'] },
  { name: '旅行', sub: ['草原牧场', '雪山湖泊', '古城街巷'] },
  { name: '手作', sub: ['花帽刺绣', '土陶木器', '艾德莱斯绸', '乐器制作'] },
  { name: '民俗', sub: ['歌舞表演', '节庆集市'] },
];

export default defineSeed(async ({ db }) => {
  const insert = 'INSERT INTO live_categories (id, parent_id, name, position) VALUES (?, ?, ?, ?)';
  for (const [index, type] of LIVE_CATEGORIES.entries()) {
    const id = index + 1;
    await db.run(insert, [id, null, type.name, index]);
    // Sub-type ids derive from the parent: type 1 gets 101 to 104, type 2 starts at 201. More than
    // 100 sub-types would run into the next type's range.
    for (const [position, name] of type.sub.entries()) await db.run(insert, [id * 100 + position + 1, id, name, position]);
  }
});
