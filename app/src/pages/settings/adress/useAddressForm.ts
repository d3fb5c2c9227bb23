/*
 * Describes the address form's fields by key and pairs them with the values entered so far.
 */
import { reactive } from 'vue';
import type { FormFields } from '@/components/useMyForm';

/**
 * Builds new objects on each call, so the picker's isOpen flag is not shared between forms.
 */
export function addressFields(): FormFields {
  return {
    name: { mode: 'input', label: '收货人', width: '150', props: { placeholder: '请填写收货人姓名' } },
    tags: { mode: 'tag', label: '标签', width: '150', tags: ['家', '学校', '公司', '其他'] },
    phone: { mode: 'input', label: '手机号', width: '150', props: { placeholder: '请输入手机号', type: 'number' } },
    adress1: {
      mode: 'picker',
      label: '所在地区',
      inputProps: { disabled: true, placeholder: '请选择地址' },
      pickerProps: { mode: 'region' },
      isOpen: false,
    },
    adress2: { mode: 'input', label: '详细地址', width: '150', props: { type: 'textarea', height: 100, autoHeight: true } },
  };
}

/** The address form keeps what is entered on the screen only. */
export interface AddressFormState {
  options: FormFields;
  /** What the member entered, by field key. */
  form: Record<string, unknown>;
}

export function useAddressForm() {
  // Fields without a starting value, such as tags and phone, have no key here until something is
  // entered.
  const state = reactive<AddressFormState>({
    options: addressFields(),
    form: { name: '', adress1: '', checked: true },
  });
  return { state };
}
