/**
 * Holds fixed sample records for the invoice screens: a history list, one invoice's labelled
 * values and a list of headers. Each function builds new arrays and objects on every call, so a
 * caller that changes its copy leaves the others alone. Amounts are plain strings without a
 * currency sign.
 */
export interface Invoice {
  time: string;
  state: string;
  type: string;
  money: string;
}

export interface InvoiceHeader {
  compony: string;
  /** 0 = the default header. */
  type: number;
  number: string;
}

export const SAMPLE_COMPANY = '新疆丝路味道商贸有限公司';
const SECOND_COMPANY = '乌鲁木齐天山果业有限公司';
export const SAMPLE_TAX_NUMBER = '91650102MA79K3LQ2X';

export function sampleInvoices(): Invoice[] {
  return Array.from({ length: 3 }, () => ({ time: '2022.10.31 周一 11:02:30', state: '已开票', type: '电子发票', money: '99.99' }));
}

/** The detail screen's labelled values, in display order. */
export function sampleInvoiceDetail(): Array<[label: string, value: string]> {
  return [
    ['公司名称', SAMPLE_COMPANY],
    ['公司税号', SAMPLE_TAX_NUMBER],
    ['发票金额', '11.9'],
    ['申请时间', '2022.10.31 周一 11:01:20'],
  ];
}

export function sampleHeaders(): InvoiceHeader[] {
  // The default header comes first, followed by four separate but equal objects, so neither
  // company name nor number can serve as a unique key.
  return [
    { compony: SAMPLE_COMPANY, type: 0, number: SAMPLE_TAX_NUMBER },
    ...Array.from({ length: 4 }, () => ({ compony: SECOND_COMPANY, type: 1, number: SAMPLE_TAX_NUMBER })),
  ];
}
