/** The community's topics; the numbers are the articles' `category_id`. */
export const TOPICS = [
  { category_id: 1, name: '美食' },
  { category_id: 2, name: '旅游' },
  { category_id: 3, name: '文化' },
  { category_id: 4, name: '其他' },
] as const;

export const TOPIC_IDS: readonly number[] = TOPICS.map((topic) => topic.category_id);

export function topicName(categoryId: number): string {
  return TOPICS.find((topic) => topic.category_id === categoryId)?.name ?? '';
}
