/*
 * Holds the sample stores and goods categories as plain data, without any logic. Goods point at
 * these entries through their `store` and `cat` fields, so a `key` can be renamed only together
 * with the goods that use it. The import brings in types alone, which let the compiler check the
 * fields and the `item` names but not whether keys match across files.
 */
import type { CategoryDef, StoreDef } from './types';

/**
 * `favourable` holds texts and `coupons` the numbers behind some of them, so both change together:
 * 满99减10 goes with threshold 99 and amount 10. Amounts are in yuan, and threshold 0 means no
 * minimum spend. Offers such as free delivery have no coupon entry.
 */
export const STORES: StoreDef[] = [
  {
    key: 'turpan', name: '吐鲁番葡萄沟果干铺', mark: '葡萄', color: '#7a9a2e', city: '吐鲁番',
    lat: 42.951, lng: 89.189,
    favourable: ['满99减10', '新客立减5元', '全场包邮'],
    coupons: [{ title: '满99减10', threshold: 99, amount: 10 }, { title: '新客立减5元', threshold: 0, amount: 5 }],
    intro: '葡萄沟里的老果农之家，晾房自然风干，三十年只做好果干。',
  },
  {
    key: 'hotan', name: '和田玉枣庄园', mark: '玉枣', color: '#a3262a', city: '和田',
    lat: 37.114, lng: 79.922,
    favourable: ['满128减15', '第二件半价'],
    coupons: [{ title: '满128减15', threshold: 128, amount: 15 }],
    intro: '昆仑山下的沙漠枣园，日照长、昼夜温差大，枣肉厚实甘甜。',
  },
  {
    key: 'aksu', name: '阿克苏坚果工坊', mark: '坚果', color: '#8a5a2b', city: '阿克苏',
    lat: 41.168, lng: 80.263,
    favourable: ['满79减8', '买二送一'],
    coupons: [{ title: '满79减8', threshold: 79, amount: 8 }],
    intro: '温宿与乌什的核桃林直供，当季采收，手工挑拣。',
  },
  {
    key: 'ili', name: '伊犁草原牧歌', mark: '牧歌', color: '#2f7a5a', city: '伊宁',
    lat: 43.916, lng: 81.324,
    favourable: ['满150减20', '会员95折', '冷链直发'],
    coupons: [{ title: '满150减20', threshold: 150, amount: 20 }],
    intro: '那拉提草原的牧民合作社，风干肉与奶制品按老手艺制作。',
  },
  {
    key: 'kuqa', name: '库车老城馕坊', mark: '馕坊', color: '#c77d3b', city: '库车',
    lat: 41.718, lng: 82.962,
    favourable: ['满59减5', '当天现烤'],
    coupons: [{ title: '满59减5', threshold: 59, amount: 5 }],
    intro: '老城巷子里的百年馕坑，每天清晨第一炉，现烤现发。',
  },
  {
    key: 'tianshan', name: '天山蜂语茶庄', mark: '蜂语', color: '#d69a1e', city: '乌鲁木齐',
    lat: 43.825, lng: 87.617,
    favourable: ['满100减12', '赠蜂蜜勺', '全场包邮'],
    coupons: [{ title: '满100减12', threshold: 100, amount: 12 }],
    intro: '天山北坡的蜂场与茶庄，黑蜂蜜、雪菊与老茯砖。',
  },
  {
    key: 'kashgar', name: '喀什香料巴扎', mark: '巴扎', color: '#b8452a', city: '喀什',
    lat: 39.470, lng: 75.989,
    favourable: ['满69减7', '满2件9折'],
    coupons: [{ title: '满69减7', threshold: 69, amount: 7 }],
    intro: '大巴扎里的香料老铺，孜然、辣椒与阿图什无花果，一站配齐。',
  },
];

/**
 * The keys are also used by `BY_CATEGORY` in comments.ts; a new category without lines there gets
 * the shared review lines only.
 */
export const CATEGORIES: CategoryDef[] = [
  { key: 'dried', name: '果干蜜饯', item: 'raisinGreen', color: '#9ab83a' },
  { key: 'nuts', name: '坚果炒货', item: 'walnut', color: '#b07a3e' },
  { key: 'jujube', name: '红枣枸杞', item: 'jujube', color: '#c0392b' },
  { key: 'jerky', name: '牛羊肉干', item: 'beefStrips', color: '#8e3b24' },
  { key: 'naan', name: '馕饼烘焙', item: 'naanSesame', color: '#d99a3a' },
  { key: 'tea', name: '茶饮冲调', item: 'roseTea', color: '#c2446a' },
  { key: 'honey', name: '天然蜂蜜', item: 'honeyLight', color: '#e0a21c' },
  { key: 'dairy', name: '乳品奶制品', item: 'cheese', color: '#4f8fb8' },
  { key: 'spice', name: '调味香料', item: 'chili', color: '#c8321e' },
];
