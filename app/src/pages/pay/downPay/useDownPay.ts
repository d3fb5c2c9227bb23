import { ref, type Ref } from 'vue';
import { onPageScroll, onReachBottom } from '@/platform/page';

/** Above this scroll offset (px) the second header shows. */
export const HEADER_SHOW_OFFSET = 170;

export interface RecommedList {
  handleChange(pageNum: number): void;
}

export function useDownPay(recommed: Ref<RecommedList | null>) {
  const isShow = ref(false);
  const pageNum = ref(1);

  onPageScroll(({ scrollTop }) => {
    isShow.value = scrollTop > HEADER_SHOW_OFFSET;
  });

  onReachBottom(() => {
    pageNum.value += 1;
    recommed.value?.handleChange(pageNum.value);
  });

  return { isShow, pageNum };
}
