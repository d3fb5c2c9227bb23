import { ref } from 'vue';
import type { LoginFields } from '../components/useLoginForm';

const LABEL_STYLE = { color: '#999' };

/** SMS-code mode: the phone and the code with its button. */
function codeFields(): LoginFields {
  return {
    phone: {
      mode: 'input',
      type: 'icon',
      iconName: 'icon-shouji',
      labelStyle: LABEL_STYLE,
      props: { border: false, placeholder: '请输入手机号', type: 'tel', maxlength: 11 },
    },
    code: {
      mode: 'phoneCode',
      type: 'icon',
      iconName: 'icon-renzhengdunpaianquanbaozhangzhibao',
      labelStyle: LABEL_STYLE,
      props: { border: false, placeholder: '请输入验证码', type: 'number' },
    },
  };
}

/** Password mode: the phone and the masked password. */
export function passwordFields(): LoginFields {
  return {
    phone: {
      mode: 'input',
      type: 'icon',
      iconName: 'icon-shouji',
      labelStyle: LABEL_STYLE,
      props: { border: false, placeholder: '请输入手机号', type: 'tel', maxlength: 11 },
    },
    passWord: {
      mode: 'input',
      type: 'icon',
      iconName: 'icon-renzhengdunpaianquanbaozhangzhibao',
      labelStyle: LABEL_STYLE,
      props: { border: false, placeholder: '请输入密码', type: 'password' },
    },
  };
}

/** The sign-in screen's own state: which mode, and the record the form types into. */
export function useLogin() {
  const isPhone = ref(true);
  const options = codeFields();
  const options2 = passwordFields();
  const infoData = ref<Record<string, unknown>>({});
  const apptype = ref('');

  /** Switching empties both fields; the form's tick and countdown run on. */
  function changeMode(phone: boolean): void {
    isPhone.value = phone;
    infoData.value = {};
  }

  return { isPhone, options, options2, infoData, apptype, changeMode };
}
