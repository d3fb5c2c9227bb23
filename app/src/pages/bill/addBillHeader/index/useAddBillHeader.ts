/*
 * Supplies the state and the field descriptions of the add-header form. The radio writes
 * headerType into the shared record, and the computed options answer with the company or the
 * personal field set accordingly. Both sets are built once per call and only swapped, while the
 * values stay in the record whichever set is showing.
 */
import { computed, reactive } from 'vue';
import type { FormFields } from '@/components/useMyForm';

export type HeaderType = '1' | '2';

export interface InfoData {
  /**
   * Lets a form read and write a value by its field key; the keys of the form records below
   * therefore have to match the names here.
   */
  [field: string]: unknown;
  headerType: HeaderType;
  checked: boolean;
  componyHeader?: string;
  componyAC?: string;
  componyadd?: string;
  componyPhone?: string;
  componyBank?: string;
  personalHeader?: string;
}

function headerTypeField(): FormFields[string] {
  return {
    label: '抬头类型',
    width: '150',
    mode: 'radio',
    data: [
      { label: '单位', value: '1' },
      { label: '个人/非企业单位', value: '2' },
    ],
  };
}

function input(label: string, placeholder: string, required = false): FormFields[string] {
  // Optional fields get no itemProps key at all, rather than required: false.
  return { label, width: '150', mode: 'input', props: { placeholder }, ...(required ? { itemProps: { required: true } } : {}) };
}

function companyForm(): FormFields {
  return {
    headerType: headerTypeField(),
    componyHeader: input('公司抬头', '请输入公司抬头名称', true),
    componyAC: input('公司税号', '请输入公司税号', true),
    componyadd: input('公司地址', '请输入公司地址'),
    componyPhone: input('注册电话', '请输入注册电话'),
    componyBank: input('开户银行', '请输入开户银行'),
  };
}

function personalForm(): FormFields {
  return {
    headerType: headerTypeField(),
    personalHeader: input('抬头名称', '请输入抬头名称', true),
  };
}

/** One record behind both forms, so text typed into one is still there after switching back. */
export function useAddBillHeader() {
  const infoData = reactive<InfoData>({ headerType: '1', checked: true });
  const company = companyForm();
  const personal = personalForm();
  // Any value other than '1' selects the personal form.
  const options = computed(() => (infoData.headerType === '1' ? company : personal));
  return { infoData, options };
}
