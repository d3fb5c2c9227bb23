// The shapes the community's sample content is written in, and the shape of the file the seed reads.

export type MemberKey = 'amina' | 'laoma' | 'xiaoyu' | 'dilnur' | 'chenshu' | 'aierken' | 'linxi' | 'wangye' | 'suhe' | 'guli';

export interface MemberDef {
  key: MemberKey;
  nickname: string;
  city: string;
  heart_msg: string;
  sex: 0 | 1 | 2;
  /** Colours of the avatar and the landscape of the page background. */
  look: { skin: string; hair: string; cloth: string; backdrop: string; hat?: 'doppa' | 'scarf' | 'cap' | 'none'; glasses?: boolean; beard?: boolean };
  scenery: SceneKind;
}

export type SceneKind =
  | 'naan' | 'polo' | 'skewers' | 'fruitstall' | 'laghman' | 'melon' | 'teatable' | 'samsa' | 'bigplate'
  | 'alpineLake' | 'tianchi' | 'kanasRiver' | 'desertRoad' | 'grapeValley' | 'flamingMountain' | 'grassland'
  | 'mountainPass' | 'lavender' | 'cotton' | 'poplarWoods' | 'poplarRoad' | 'railway' | 'nightSky' | 'snowfield' | 'windFarm'
  | 'oldTownAlley' | 'doorway' | 'bazaarHall' | 'nightMarket'
  | 'muqam' | 'atlas' | 'embroidery' | 'dutar' | 'karez' | 'carpet' | 'copper';

export type Aspect = '3:4' | '9:16' | '1:1' | '4:3' | '16:9';

/** One picture of an article: what it shows and its proportions, e.g. `naan@3:4`. */
export type PictureSpec = `${SceneKind}@${Aspect}`;

/** A reply to the article, then its follow-up replies. */
export type ReplyDef = [by: MemberKey, text: string, ...children: Array<[by: MemberKey, text: string]>];

export interface ArticleDef {
  key: string;
  by: MemberKey;
  title: string;
  paragraphs: string[];
  pictures: PictureSpec[];
  replies: ReplyDef[];
}

export type CategoryId = 1 | 2 | 3 | 4;

export interface CommunitySeed {
  generatedBy: string;
  members: { key: string; nickname: string; avatar: string; background: string; city: string; heart_msg: string; sex: 0 | 1 | 2 }[];
  articles: {
    key: string;
    author: string;
    category_id: CategoryId;
    name: string;
    content: string;
    images: { path: string; width: number; height: number }[];
    published_at: number;
    views_num: number;
    likes: string[];
    collects: string[];
    replies: {
      author: string; text: string; address: string; created_at: number;
      children: { author: string; text: string; address: string; created_at: number }[];
    }[];
  }[];
  follows: [string, string][];
}
