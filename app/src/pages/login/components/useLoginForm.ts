import { ref } from 'vue';
import { feedback, navigation } from '@/platform';
import { request } from '@/api/resource';
import { errorMessage, parseBody, passesErrorCode, passesErrorMsg } from '@/api/envelope';
import { asText } from '@/api/parse';
import { keepSession, saveCodeSignIn, savePasswordSignIn, signInResult, startSignIn } from '@/api/session';
import { SEND_CODE_URL } from '@/api/smsCode';
import { useCodeCountdown } from '@/composables/useCodeCountdown';
import { routeUrl } from '@/routePaths';

/** One row of the sign-in form. */
export interface LoginField {
  /** "phoneCode" puts the code button behind the text field. */
  mode: 'input' | 'phoneCode';
  /** "icon": the label is a glyph of the icon font. */
  type?: 'icon' | 'text';
  iconName?: string;
  label?: string;
  labelStyle?: Record<string, string>;
  props?: {
    placeholder?: string;
    border?: boolean;
    /** "password" masks what is typed; "tel" and "number" bring the numeric keyboard. */
    type?: 'text' | 'tel' | 'number' | 'password';
    maxlength?: number;
  };
}

/** Field definitions by the key under which each value lands in the form's record, in display order. */
export type LoginFields = Record<string, LoginField>;

export const LOGIN_URL = '/appapi.php?c=Login&a=login';
const PRIVACY_ROUTE = routeUrl('pages/privacy/index');
const CODE_TEXT = '获取验证码';
/** Type 4: a code to sign in with. */
const SIGN_IN_CODE_TYPE = 4;
const SIGN_IN_RETRY = '登录失败，请重试';
const CODE_REFUSED = '验证码发送失败，请重试';
export const SESSION_NOT_KEPT = '登录失败，手机存储空间不足';

export interface LoginFormProps {
  /** The record the typed values go into, by field key. */
  data: Record<string, unknown>;
  /** On: SMS-code mode; off: password mode. */
  isCode: boolean;
  appType: string;
}

/** The code button with its countdown and lock, the agreement tick and both sign-ins. */
export function useLoginForm(props: LoginFormProps) {
  const code = useCodeCountdown(CODE_TEXT);
  const agree = ref(false);
  /** A sign-in request is on its way: a second tap would sign in twice and go back twice. */
  const loading = ref(false);

  function setField(key: string, value: string): void {
    props.data[key] = value;
  }

  let codeRequest = 0;

  function getCode(): void {
    if (code.locked.value) {
      feedback.showToast({ title: `${code.seconds.value}s后可以重新获取`, icon: 'none' });
      return;
    }
    const current = (codeRequest += 1);
    void request({
      url: SEND_CODE_URL,
      data: { phone: asText(props.data.phone), type: SIGN_IN_CODE_TYPE, app_type: props.appType },
      complete(response) {
        // "验证码已发送" went up at the tap; only an answer that says so keeps it. A refusal (a
        // mistyped number, too soon again), an error page, an unreadable body or no answer at all
        // must not leave the member waiting a minute for a code that never comes.
        if (current !== codeRequest) return;
        const envelope = response.statusCode === 200 ? parseBody(response.data) : undefined;
        // The guard's false branch would narrow the envelope away; the test is the same.
        if (envelope?.errorCode === 0) return;
        code.release();
        const refusal = typeof envelope?.errorCode === 'number' ? errorMessage(envelope) : '';
        feedback.showToast({ title: refusal || CODE_REFUSED, icon: 'none' });
      },
    });
    // A code asked for in the second between the lock's end and the countdown's own end starts afresh.
    code.start();
    feedback.showToast({ title: '验证码已发送', icon: 'success' });
  }

  function changeAgree(): void {
    agree.value = !agree.value;
  }

  function goPrivacy(): void {
    void navigation.open(PRIVACY_ROUTE);
  }

  function signedIn(save: typeof saveCodeSignIn, result: NonNullable<ReturnType<typeof signInResult>>): void {
    // A session the store cannot keep (it is full) signs nobody in: say so rather than "登录成功".
    if (!keepSession(save, result)) {
      feedback.showToast({ title: SESSION_NOT_KEPT, icon: 'none' });
      return;
    }
    feedback.showToast({ title: '登录成功', icon: 'success' });
    navigation.back();
  }

  function codeSignIn(): void {
    void request({
      url: LOGIN_URL,
      data: { code: asText(props.data.code), phone: asText(props.data.phone) },
      complete(response) {
        loading.value = false;
        const envelope = parseBody(response.data);
        if (!envelope) return;
        const result = passesErrorMsg(envelope) ? signInResult(envelope) : null;
        if (result) return signedIn(saveCodeSignIn, result);
        // A "success" without a session to keep is no sign-in either.
        const title = passesErrorMsg(envelope) ? '' : errorMessage(envelope);
        feedback.showToast({ title: title || SIGN_IN_RETRY, icon: 'none' });
      },
    });
  }

  function passwordSignIn(): void {
    void request({
      url: LOGIN_URL,
      data: {
        passwd: asText(props.data.passWord),
        phone: asText(props.data.phone),
        now_lang: 'chinese',
        app_type: 'android',
        app_version: 85,
        'Device-Id': 'packapp',
      },
      complete(response) {
        loading.value = false;
        const envelope = parseBody(response.data);
        if (!envelope) return;
        const result = passesErrorCode(envelope) ? signInResult(envelope) : null;
        if (result) return signedIn(savePasswordSignIn, result);
        feedback.showToast({ title: '登录失败，请检查账号密码', icon: 'none' });
      },
    });
  }

  function login(): void {
    if (loading.value) return;
    if (!agree.value) {
      feedback.showToast({ title: '请先阅读并同意', icon: 'none' });
      return;
    }
    startSignIn();
    loading.value = true;
    if (props.isCode) codeSignIn();
    else passwordSignIn();
  }

  return { codeText: code.text, isClick: code.locked, seconds: code.seconds, agree, loading, setField, getCode, changeAgree, goPrivacy, login };
}
