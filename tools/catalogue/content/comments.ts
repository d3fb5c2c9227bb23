// Sample reviews: who wrote them and what shoppers of each category tend to say.

export const REVIEWERS: { nickname: string; avatar: number }[] = [
  { nickname: '天山脚下的小雪', avatar: 0 },
  { nickname: '喀什噶尔老街', avatar: 1 },
  { nickname: '爱吃葡萄干的猫', avatar: 2 },
  { nickname: '乌市打工人阿杰', avatar: 3 },
  { nickname: '胡杨林里的风', avatar: 4 },
  { nickname: '赛里木湖的蓝', avatar: 5 },
  { nickname: '北京的新疆胃', avatar: 6 },
  { nickname: '吃货小满', avatar: 7 },
  { nickname: '上海阿姨买买买', avatar: 0 },
  { nickname: '热依拉的厨房', avatar: 1 },
  { nickname: '巴扎迷路人', avatar: 2 },
  { nickname: '深夜零食研究所', avatar: 3 },
  { nickname: '帕米尔的云', avatar: 4 },
  { nickname: '周末去那拉提', avatar: 5 },
];

/**
 * The `avatar` numbers in `REVIEWERS` run from 0 to 7 and start again at 0 for the ninth reviewer.
 * A higher number there needs this count raised with it.
 */
export const AVATAR_COUNT = 8;

/** Lines shared by every goods item; `{label}` is the goods' label. */
const COMMON = [
  '物流很快，三天就到了，包装严实没有压坏。',
  '第二次回购了，{label}品质一直很稳定，家里人都说好。',
  '买来送长辈的，包装好看，老人很喜欢。',
  '和在新疆当地吃到的味道一样，一下子想起去旅游的日子。',
  '客服回复很及时，问了保存方法讲得很清楚。',
  '分量很足，比超市买的实惠多了。',
];

/**
 * Keyed by the category keys of stores.ts. The type accepts any string, so the compiler does not
 * notice a misspelt or forgotten category.
 */
export const BY_CATEGORY: Record<string, string[]> = {
  dried: ['果干很干净，没有沙子，颗粒饱满，甜而不腻。', '孩子当零食吃，比糖果健康多了。', '拌酸奶和燕麦特别好吃，软软的很有嚼劲。'],
  nuts: ['很新鲜，没有一点哈喇味，剥起来也方便。', '果仁饱满，一口下去很香很脆。', '每天早上吃几颗，办公室同事都来要。'],
  jujube: ['枣子个头很大，肉厚核小，甜度刚好。', '泡水煮粥都放一点，颜色好看味道也香。', '皮薄肉厚，洗一洗直接吃。'],
  jerky: ['肉质紧实，越嚼越香，一看就是真牛肉。', '麻辣味很过瘾，追剧必备。', '有点硬但是很香，新疆人都懂这个味道。'],
  naan: ['馕到的时候还很香，用烤箱热一下像刚出炉。', '外面酥里面软，配奶茶一绝。', '个头好大，一家人吃了两天。'],
  tea: ['冲泡后香气很足，颜色也漂亮。', '煮奶茶用的，茶味很正。', '每天一杯，花香很舒服。'],
  honey: ['蜂蜜很浓稠，挑起来能拉丝，甜得很自然。', '冲温水喝很舒服，不是那种齁甜。', '结晶了反而更好吃，像奶油一样。'],
  dairy: ['奶香很浓，冲出来和牧区喝的一样。', '孩子很爱吃，每天都要吃几颗。', '包装很好，保质期也新鲜。'],
  spice: ['撒在烤肉上瞬间就是新疆味，香！', '颗粒很干净，香味很冲，分量也足。', '辣而不燥，炒菜拌面都好用。'],
};

/**
 * Puts the category's own lines before the shared ones: three plus six give nine for `nuts`, while
 * an unknown category gets the six shared lines. `replace` with a string changes the first
 * `{label}` of a line only, so a line can use it once. The array is new on each call.
 */
export function commentLines(cat: string, label: string): string[] {
  return [...(BY_CATEGORY[cat] ?? []), ...COMMON].map((line) => line.replace('{label}', label));
}
