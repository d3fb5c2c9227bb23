import type { MemberDef } from './types';

// The community's sample members: people of the region and a few who moved here, each with a city and a
// voice of their own in the articles and replies.
export const MEMBERS: MemberDef[] = [
  {
    key: 'amina', nickname: '阿米娜的老城日记', city: '喀什', sex: 2, heart_msg: '在喀什老城长大，喜欢拍门、窗和晒太阳的猫。',
    look: { skin: '#f1c7a0', hair: '#3b2416', cloth: '#c2413a', backdrop: '#f6d7a8', hat: 'scarf' }, scenery: 'oldTownAlley',
  },
  {
    key: 'laoma', nickname: '老马走新疆', city: '乌鲁木齐', sex: 1, heart_msg: '自驾十一年，独库公路跑了七趟，还没跑够。',
    look: { skin: '#dba77c', hair: '#2b2b2b', cloth: '#2f6a4a', backdrop: '#cfeef8', hat: 'cap', glasses: true }, scenery: 'mountainPass',
  },
  {
    key: 'xiaoyu', nickname: '小鱼吃遍天山南北', city: '伊宁', sex: 2, heart_msg: '只为一口好吃的出门，胃比腿先到。',
    look: { skin: '#f5d0b0', hair: '#5a3420', cloth: '#ffa100', backdrop: '#fde3c8', hat: 'none' }, scenery: 'lavender',
  },
  {
    key: 'dilnur', nickname: '迪丽努尔', city: '吐鲁番', sex: 2, heart_msg: '葡萄沟长大的姑娘，夏天欢迎来家里吃葡萄。',
    look: { skin: '#e9b98f', hair: '#24150c', cloth: '#2fa39b', backdrop: '#dcefc0', hat: 'doppa' }, scenery: 'grapeValley',
  },
  {
    key: 'chenshu', nickname: '陈叔的镜头', city: '昌吉', sex: 1, heart_msg: '退休以后背着相机到处走，拍山也拍人。',
    look: { skin: '#e4b48c', hair: '#c9c4bd', cloth: '#4a6fa5', backdrop: '#e3e6f5', hat: 'none', glasses: true }, scenery: 'tianchi',
  },
  {
    key: 'aierken', nickname: '艾尔肯的琴坊', city: '喀什', sex: 1, heart_msg: '家里第三代做琴的人，都塔尔、热瓦甫都做。',
    look: { skin: '#d69d72', hair: '#1f140c', cloth: '#7a3e1d', backdrop: '#f2d49b', hat: 'doppa', beard: true }, scenery: 'bazaarHall',
  },
  {
    key: 'linxi', nickname: '林夕在路上', city: '阿勒泰', sex: 2, heart_msg: '从南方来，在喀纳斯住了一个秋天，就不想走了。',
    look: { skin: '#f7d6bd', hair: '#2a1a12', cloth: '#8c86b4', backdrop: '#f8e4b8', hat: 'none' }, scenery: 'kanasRiver',
  },
  {
    key: 'wangye', nickname: '王野在棉田', city: '库尔勒', sex: 1, heart_msg: '农技员，一年有半年在地里，另半年在路上。',
    look: { skin: '#c98e63', hair: '#2b1d14', cloth: '#5f9a33', backdrop: '#eaf3d2', hat: 'cap' }, scenery: 'cotton',
  },
  {
    key: 'suhe', nickname: '苏禾', city: '哈密', sex: 0, heart_msg: '哈密瓜熟的时候最忙，其余时间看书、拍星星。',
    look: { skin: '#eec3a0', hair: '#4a3326', cloth: '#3b4a6b', backdrop: '#2c3a66', hat: 'none', glasses: true }, scenery: 'nightSky',
  },
  {
    key: 'guli', nickname: '古丽的针线', city: '和田', sex: 2, heart_msg: '艾德莱斯、刺绣和地毯，手上的活儿都爱。',
    look: { skin: '#ebbd94', hair: '#2a170d', cloth: '#d45f20', backdrop: '#f7d9e3', hat: 'scarf' }, scenery: 'atlas',
  },
];
