// The feed's sample clips, the topics a new video can be filed under, and the live list's rooms.
// Authors are community members (tools/community/content/members.ts); comments name them too.
import type { Tune } from './audio';
import type { Caption } from './film';
import { dryingHouse } from './scenes/drying';
import * as feed from './scenes/feed';
import * as kitchen from './scenes/kitchen';
import * as live from './scenes/live';
import type { ClipScene } from './scenes/types';

/**
 * The const assertion keeps each id as a literal type, and ClipDef.topics is built from those
 * literals: removing or renaming an id here makes every clip still using it fail to type-check.
 * The ids are strings, not numbers, and writeJson in build.ts copies the entries to videos.json in
 * this order.
 */
export const TOPICS = [
  { id: '1', name: '美食' },
  { id: '2', name: '风景' },
  { id: '3', name: '旅行' },
  { id: '4', name: '集市' },
  { id: '5', name: '文化' },
  { id: '6', name: '特产' },
  { id: '7', name: '手艺' },
  { id: '8', name: '生活' },
  { id: '9', name: '音乐' },
  { id: '10', name: '自驾' },
] as const;

/**
 * Written out by hand, so a new member has to be added here before a clip or a comment can name
 * them.
 */
export type MemberKey = 'amina' | 'laoma' | 'xiaoyu' | 'dilnur' | 'chenshu' | 'aierken' | 'linxi' | 'wangye' | 'suhe' | 'guli';

/** A comment: who, what, how long ago, and which earlier comment of the list it answers. */
export type CommentDef = [author: MemberKey, comment: string, minutesAgo: number, replyTo?: number];

/**
 * One entry feeds two outputs. The scene, seconds, caption and tune go into the MP4 and need the
 * clip to be redrawn when they change; the title, author, likes, topics and comments go only into
 * videos.json, for which a --json run is enough.
 */
export interface ClipDef {
  /**
   * Names the clip for --only and for the child process that draws it, and clipPaths derives the
   * output addresses from it. It must differ from every other key and live room id, since the
   * build takes the first target with a matching name, and it must hold no comma, because --only
   * is split on commas.
   */
  key: string;
  scene: ClipScene;
  /**
   * Sets the length of both the film and the sound, which keeps them together: 6 seconds gives
   * 264,600 samples at 44,100 Hz. The duration in videos.json is read back from the finished MP4,
   * so a change here shows there only after a redraw.
   */
  seconds: number;
  title: string;
  /**
   * Drawn into the frames by film(). The tag is plain text that the types do not tie to the
   * topics; in the list below each tag names one of its clip's topics, so change the two together.
   */
  caption: Caption;
  author: MemberKey;
  likes: number;
  topics: Array<(typeof TOPICS)[number]['id']>;
  /**
   * The drone sounds an octave below root, so 220 gives 110 Hz. A pace of 2 puts plucked notes
   * half a second apart, with about one gap in five doubled. The same seed repeats the same random
   * choices, so a rebuild sounds the same.
   */
  tune: Tune;
  /**
   * replyTo is a zero-based index into this same array, so inserting or reordering comments shifts
   * what later replies point at. In naan-oven the last comment has replyTo 1 and answers amina's,
   * which itself answers entry 0. A reply needs a smaller minutesAgo than its target, as with 25
   * against 38. The list is not sorted by time, and may be empty.
   */
  comments: CommentDef[];
}

/**
 * Array order is the order in which clips are queued for drawing and listed in videos.json.
 * Writing the json reads the size and duration of every clip from its MP4, so a new entry has to
 * be drawn before a --json run can include it.
 */
export const CLIPS: ClipDef[] = [
  {
    key: 'naan-oven', scene: kitchen.naanOven, seconds: 6, author: 'amina', likes: 1286, topics: ['1', '6'],
    title: '凌晨四点的馕坑，第一炉馕出来了，整条巷子都是麦香',
    caption: { tag: '#美食', lines: ['馕坑里刚出炉'] },
    tune: { root: 220, pace: 2, ambience: 'fire', seed: 11 },
    comments: [
      ['xiaoyu', '隔着屏幕都闻到香味了，芝麻撒得好匀', 42],
      ['amina', '这家在老城东门边上，早上六点前去还是热的', 38, 0],
      ['laoma', '刚出炉的馕配一碗奶茶，神仙早餐', 120],
      ['suhe', '师傅手速太快了，贴馕那一下看呆了', 300],
      ['xiaoyu', '下周就去喀什，记下了！', 25, 1],
    ],
  },
  {
    key: 'bazaar-morning', scene: feed.bazaarMorning, seconds: 7, author: 'chenshu', likes: 864, topics: ['4', '3'],
    title: '清晨的大巴扎，摊主们一边卷帘子一边打招呼',
    caption: { tag: '#集市', lines: ['大巴扎的早晨'] },
    tune: { root: 196, pace: 2.5, ambience: 'market', seed: 12 },
    comments: [
      ['linxi', '这个清真寺的绿顶好好看，是哪一座呀', 65],
      ['chenshu', '二道桥那边，早上光线最柔', 60, 0],
      ['guli', '去得早人少，还能慢慢挑艾德莱斯', 480],
    ],
  },
  {
    key: 'grape-valley', scene: feed.grapeValley, seconds: 6, author: 'dilnur', likes: 2310, topics: ['6', '2'],
    title: '葡萄沟的长廊，一抬头全是一串串快熟的无核白',
    caption: { tag: '#特产', lines: ['葡萄架下走一走'] },
    tune: { root: 262, pace: 3, ambience: 'wind', seed: 13 },
    comments: [
      ['wangye', '今年雨水少，葡萄应该特别甜', 30],
      ['dilnur', '对，晾房里的葡萄干也比往年干得快', 28, 0],
      ['xiaoyu', '八月去正好赶上，想吃现摘的', 200],
      ['suhe', '我们哈密的瓜也快熟了，欢迎来', 350],
      ['amina', '这条长廊夏天走进去特别凉快', 720],
      ['dilnur', '来了找我，带你们去亲戚家的园子', 190, 2],
    ],
  },
  {
    key: 'raisin-house', scene: dryingHouse, seconds: 6, author: 'dilnur', likes: 1358, topics: ['6', '7'],
    title: '晾房的墙都是镂空的，热风穿过去，四十天葡萄就成了绿葡萄干',
    caption: { tag: '#特产', lines: ['晾房里的葡萄干'] },
    tune: { root: 247, pace: 2, ambience: 'wind', seed: 24 },
    comments: [
      ['wangye', '原来葡萄干是风干的，不是晒干的', 58],
      ['dilnur', '对，晒的话颜色会变深，晾出来才是绿的', 52, 0],
      ['guli', '家里寄来的就是这种，特别香', 330],
      ['xiaoyu', '求链接！', 20],
    ],
  },
  {
    key: 'mountain-road', scene: feed.mountainRoad, seconds: 7, author: 'laoma', likes: 3412, topics: ['10', '2'],
    title: '独库公路的盘山段，云一会儿在脚下一会儿在头顶',
    caption: { tag: '#自驾', lines: ['一路向北，翻过达坂'] },
    tune: { root: 175, pace: 1.5, ambience: 'wind', seed: 14 },
    comments: [
      ['linxi', '每年只开放几个月，一定要去一次', 90],
      ['laoma', '六月底到十月初，早上出发，别赶夜路', 85, 0],
      ['chenshu', '这段弯道航拍应该更震撼', 1440],
      ['wangye', '去年跑过，车要提前检查刹车', 2000],
      ['laoma', '说得对，下坡多用低挡', 1990, 3],
    ],
  },
  {
    key: 'tea-pour', scene: kitchen.teaPour, seconds: 6, author: 'xiaoyu', likes: 742, topics: ['1', '8'],
    title: '奶茶要从高处倒下来才香，这一壶是阿帕教我的',
    caption: { tag: '#美食', lines: ['一碗咸奶茶'] },
    tune: { root: 247, pace: 2, ambience: 'kitchen', seed: 15 },
    comments: [
      ['guli', '咸奶茶里放一点黄油，味道更厚', 55],
      ['xiaoyu', '下次试试，谢谢古丽', 50, 0],
      ['laoma', '冬天来一碗，浑身都暖了', 400],
    ],
  },
  {
    key: 'tianchi-morning', scene: feed.tianchiMorning, seconds: 8, author: 'linxi', likes: 1975, topics: ['2', '3'],
    title: '天池的清晨，雾还没散，湖面安静得像一面镜子',
    caption: { tag: '#风景', lines: ['天池的清晨'] },
    tune: { root: 165, pace: 1.2, ambience: 'water', seed: 16 },
    comments: [
      ['chenshu', '构图很舒服，雾和倒影都拍到了', 110],
      ['suhe', '几点上山能看到这样的雾？', 240],
      ['linxi', '七点前坐第一班区间车，八点雾就散了', 230, 1],
      ['amina', '好想在湖边坐一上午', 600],
    ],
  },
  {
    key: 'night-market', scene: feed.nightMarket, seconds: 6, author: 'xiaoyu', likes: 2688, topics: ['1', '4'],
    title: '夜市刚开张，烤包子和羊肉串的烟一起飘起来',
    caption: { tag: '#美食', lines: ['夜市的烟火气'] },
    tune: { root: 208, pace: 3, ambience: 'market', seed: 17 },
    comments: [
      ['laoma', '这是哪个夜市？看着像大巴扎旁边那个', 75],
      ['xiaoyu', '就是那个，晚上十点以后最热闹', 70, 0],
      ['dilnur', '记得喝一杯格瓦斯', 160],
      ['wangye', '烤包子一定要趁热吃', 900],
      ['guli', '上次去排了半小时的酸奶粽子', 1300],
      ['xiaoyu', '那家真的值得排', 1290, 4],
      ['chenshu', '灯串拍得很有气氛', 2400],
    ],
  },
  {
    key: 'skewers-grill', scene: feed.skewersGrill, seconds: 5, author: 'wangye', likes: 1534, topics: ['1'],
    title: '红柳枝穿的羊肉串，炭火一烤油就滋滋往下滴',
    caption: { tag: '#美食', lines: ['红柳烤肉'] },
    tune: { root: 233, pace: 2.5, ambience: 'fire', seed: 18 },
    comments: [
      ['xiaoyu', '肥瘦相间的最好吃', 33],
      ['laoma', '撒孜然的时候别太早，出锅前再撒', 140],
    ],
  },
  {
    key: 'grassland-afternoon', scene: feed.grasslandAfternoon, seconds: 7, author: 'chenshu', likes: 1120, topics: ['2', '8'],
    title: '那拉提的午后，毡房外的马在慢慢吃草',
    caption: { tag: '#风景', lines: ['草原上的午后'] },
    tune: { root: 196, pace: 1.5, ambience: 'wind', seed: 19 },
    comments: [],
  },
  {
    key: 'lavender-field', scene: feed.lavenderField, seconds: 6, author: 'suhe', likes: 2051, topics: ['2', '6'],
    title: '伊犁的薰衣草开了，风一吹整片田都是紫色的浪',
    caption: { tag: '#风景', lines: ['薰衣草开了'] },
    tune: { root: 294, pace: 2, ambience: 'wind', seed: 20 },
    comments: [
      ['linxi', '六月中旬是最好的花期吗？', 95],
      ['suhe', '对，六月中到七月初，过了就开始收割了', 90, 0],
      ['guli', '买了一小袋干花放在衣柜里，很香', 500],
    ],
  },
  {
    key: 'snow-village', scene: feed.snowVillage, seconds: 8, author: 'linxi', likes: 986, topics: ['2', '8'],
    title: '禾木下了一整夜的雪，早上推开门什么声音都没有',
    caption: { tag: '#生活', lines: ['雪下了一整夜'] },
    tune: { root: 147, pace: 1, ambience: 'wind', seed: 21 },
    comments: [
      ['amina', '好安静的画面，看着心都静下来了', 140],
      ['chenshu', '冬天的禾木比秋天还好拍', 820],
    ],
  },
  {
    key: 'starry-gobi', scene: feed.starryGobi, seconds: 6, author: 'suhe', likes: 1699, topics: ['2', '3'],
    title: '戈壁上的星空，帐篷外的银河清楚得像画出来的',
    caption: { tag: '#旅行', lines: ['戈壁的星空'] },
    tune: { root: 131, pace: 1, ambience: 'night', seed: 22 },
    comments: [
      ['linxi', '流星拍到了！许愿了吗', 48],
      ['suhe', '许了，愿望是明天还是晴天', 44, 0],
      ['laoma', '哈密往南那片戈壁光污染很少', 300],
      ['chenshu', '用的什么参数？', 650],
    ],
  },
  {
    key: 'muqam-evening', scene: feed.muqamEvening, seconds: 6, author: 'aierken', likes: 873, topics: ['5', '9'],
    title: '老艺人们唱木卡姆，弹的都塔尔是我们琴坊做的',
    caption: { tag: '#文化', lines: ['木卡姆之夜'] },
    tune: { root: 220, pace: 3.5, ambience: 'night', seed: 23 },
    comments: [
      ['guli', '中间那位老师的嗓子真好', 130],
      ['aierken', '他唱了四十多年了', 125, 0],
      ['amina', '想听完整的一段', 260],
    ],
  },
];

/**
 * Carries no caption and gets no HLS output, so the build makes just an MP4 and a poster for each
 * room. Only the id and the paths derived from it reach videos.json.
 */
export interface LiveDef {
  /**
   * Shares one set of names with the clip keys, so --only=0 redraws the first room. It has to stay
   * a string: the build tests the name for truthiness, and '0' passes where the number 0 would
   * not.
   */
  id: '0' | '1' | '2' | '3';
  scene: ClipScene;
  /**
   * The sound fades over 0.2 seconds at both ends, so each pass of the loop dips briefly to
   * silence at the join instead of clicking.
   */
  seconds: number;
  tune: Tune;
}

// The live list's four rooms: short loops with the feel of a room that is on air.
export const LIVES: LiveDef[] = [
  { id: '0', scene: live.stallHost, seconds: 6, tune: { root: 220, pace: 2.5, ambience: 'market', seed: 31 } },
  { id: '1', scene: live.wokKitchen, seconds: 6, tune: { root: 196, pace: 2, ambience: 'kitchen', seed: 32 } },
  { id: '2', scene: live.dancer, seconds: 6, tune: { root: 262, pace: 4, ambience: 'market', seed: 33 } },
  { id: '3', scene: live.riverView, seconds: 8, tune: { root: 165, pace: 1, ambience: 'water', seed: 34 } },
];
