import { CULTURE } from './culture';
import { FOOD } from './food';
import { OTHER } from './other';
import { TRAVEL } from './travel';
import type { ArticleDef, CategoryId } from './types';

export { MEMBERS } from './members';

/** The articles by topic, in the order of the feed's tabs. */
export const TOPICS: Array<{ id: CategoryId; name: string; articles: ArticleDef[] }> = [
  { id: 1, name: '美食', articles: FOOD },
  { id: 2, name: '旅游', articles: TRAVEL },
  { id: 3, name: '文化', articles: CULTURE },
  { id: 4, name: '其他', articles: OTHER },
];

/** Places a replier may write from when away from home. */
export const CITIES = ['乌鲁木齐', '喀什', '伊宁', '吐鲁番', '哈密', '阿勒泰', '库尔勒', '和田', '阿克苏', '昌吉', '石河子', '博乐', '塔城', '库车', '克拉玛依'];
