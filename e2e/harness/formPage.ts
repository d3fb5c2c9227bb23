/**
 * The shared form components on a bare page, for the browser tests: no screen uses the phone
 * field or the code overlay yet. What they report lands on `window.formHarness`.
 */
import { createApp, h, reactive, ref } from 'vue';
import '@/static/styles/tokens.css';
import '@/static/styles/base.css';
import { installPlatform, type Platform, type ToastOptions } from '@/platform';
import { createWebHttp } from '@/platform/web/http';
import { createWebStorage } from '@/platform/web/storage';
import MyForm from '@/components/myForm.vue';
import CodeCheck from '@/components/codeCheck.vue';
import type { FormFields } from '@/components/useMyForm';

const toasts: ToastOptions[] = [];
// Only the modules the form reaches are real here; nothing else is called.
installPlatform({
  http: createWebHttp(),
  storage: createWebStorage(),
  feedback: { showToast: (options: ToastOptions) => void toasts.push(options) },
} as unknown as Platform);

const options = reactive<FormFields>({
  phone: { mode: 'phone', label: '+86', width: '110', props: { type: 'number', placeholder: '请输入手机号' } },
  adress1: { mode: 'picker', label: '所在地区', inputProps: { disabled: true, placeholder: '请选择地址' }, pickerProps: { mode: 'region' }, isOpen: false },
});
const data = reactive<Record<string, unknown>>({});
const codes: string[] = [];
const overlayShown = ref(false);

declare global {
  interface Window {
    formHarness: { data: Record<string, unknown>; codes: string[]; toasts: ToastOptions[] };
  }
}
window.formHarness = { data, codes, toasts };

createApp({
  setup() {
    return () =>
      h('div', { class: 'app-shell' }, [
        h(MyForm, { options, data }),
        h('button', { type: 'button', 'data-action': 'show-code', onClick: () => (overlayShown.value = true) }, '输入验证码'),
        h(CodeCheck, { isShow: overlayShown.value, onFinish: (code: string) => codes.push(code) }),
      ]);
  },
}).mount('#app');
