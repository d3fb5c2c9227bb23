import type { ChosenPlace } from '../index/useCreatLive';

/** Places a host in Xinjiang often streams from, offered beside the phone's own position. */
export const samplePlaces: readonly ChosenPlace[] = [
  { name: '乌鲁木齐国际大巴扎', latitude: 43.7756, longitude: 87.613 },
  { name: '红山公园', latitude: 43.8067, longitude: 87.6093 },
  { name: '新疆国际会展中心', latitude: 43.8859, longitude: 87.5772 },
  { name: '天山天池', latitude: 43.887, longitude: 88.13 },
  { name: '吐鲁番葡萄沟', latitude: 42.9946, longitude: 89.2046 },
  { name: '喀什古城', latitude: 39.4704, longitude: 75.9953 },
];
