import { ref, type Ref } from 'vue';
import { onPageLoad, onPageScroll, onReachBottom } from '@/platform/page';
import type { QueryFields } from '@/platform/types';

/** Above this scroll offset (px) the second header shows. */
export const HEADER_SHOW_OFFSET = 170;

export interface RecommedList {
  handleChange(pageNum: number): void;
}

/** The order card's lines: a paid order's when the screen was opened with one, else the sample. */
export interface PaidSummary {
  amount: string;
  orderNo: string;
  orderTime: string;
  payWay: string;
}

export const SAMPLE_SUMMARY: PaidSummary = { amount: '29.9', orderNo: '12345678944522212', orderTime: '2023-4-12 12:56:23', payWay: '微信支付' };

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const ORDER_NO = /^[0-9A-Za-z_-]{1,40}$/;
const ORDER_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/;

/** The paid order of the query (`order_no`, `pay_price`, `pay_time`), or the sample when it carries none that reads. */
export function paidSummary(query: QueryFields): PaidSummary {
  const { order_no: orderNo = '', pay_price: amount = '', pay_time: orderTime = '' } = query;
  if (!ORDER_NO.test(orderNo) || !AMOUNT.test(amount)) return SAMPLE_SUMMARY;
  return { amount, orderNo, orderTime: ORDER_TIME.test(orderTime) ? orderTime : '', payWay: SAMPLE_SUMMARY.payWay };
}

export function useDownPay(recommed: Ref<RecommedList | null>) {
  const isShow = ref(false);
  const pageNum = ref(1);
  const summary = ref<PaidSummary>(SAMPLE_SUMMARY);

  onPageLoad((query) => {
    summary.value = paidSummary(query);
  });

  onPageScroll(({ scrollTop }) => {
    isShow.value = scrollTop > HEADER_SHOW_OFFSET;
  });

  onReachBottom(() => {
    pageNum.value += 1;
    recommed.value?.handleChange(pageNum.value);
  });

  return { isShow, pageNum, summary };
}
