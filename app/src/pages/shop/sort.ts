/** 1 销售数量最高, 2 评分最高, 3 价格最低: shown and chosen, never sent. */
export type SortType = 1 | 2 | 3;

export const SORT_CHOICES: ReadonlyArray<{ type: SortType; label: string }> = [
  { type: 1, label: '销售数量最高' },
  { type: 2, label: '评分最高' },
  { type: 3, label: '价格最低' },
];
