import { computed, reactive, ref } from 'vue';
import { useBackClosable } from '@/platform/backClosable';
import { feedback } from '@/platform';
import { request } from '@/api/resource';
import { errorMessage, parseBody, passesErrorCode } from '@/api/envelope';
import { asText } from '@/api/parse';
import { SEND_CODE_URL } from '@/api/smsCode';
import { useCodeCountdown } from '@/composables/useCodeCountdown';

/** Properties of a form field's text input. */
export interface FormInputProps {
  placeholder?: string;
  /** "number" brings the numeric keyboard, "textarea" several lines, "password" masks. */
  type?: 'text' | 'number' | 'digit' | 'tel' | 'textarea' | 'password' | 'safe-password';
  border?: boolean | 'surround' | 'bottom' | 'none';
  borderBottom?: boolean;
  /** Height of a textarea, in design units. */
  height?: number | string;
  /** A textarea grows with its text. */
  autoHeight?: boolean;
  disabled?: boolean;
  maxlength?: number;
}

export interface FormChoice {
  label: string;
  value: unknown;
}

/** One field of `myForm`; which entries count depends on `mode`. */
export interface FormField {
  mode: 'input' | 'phone' | 'tag' | 'picker' | 'radio' | 'button' | (string & {});
  label?: string;
  /** Label width in design units ("100" for inputs, "150" for the other kinds by default). */
  width?: string;
  itemProps?: { required?: boolean; borderBottom?: boolean };
  props?: FormInputProps & Record<string, unknown>;
  inputProps?: FormInputProps;
  /** The app uses the mode "region": province, city and district. */
  pickerProps?: { mode?: 'region' };
  /** The field's picker is open. */
  isOpen?: boolean;
  /** Chips of a "tag" field; the value is the index of the chosen one. */
  tags?: string[];
  /** Choices of a "radio" field. */
  data?: FormChoice[];
}

export type FormFields = Record<string, FormField>;

export const TIPS_TEXT = '验证码';
const CODE_FAILED = '发送验证码失败，请重试';

export interface MyFormProps {
  options: FormFields;
  data: Record<string, unknown>;
}

/** What the form does: writes into the screen's record, the pickers, chips, radios and the code button. */
export function useMyForm(props: MyFormProps, emitSubmit: (data: Record<string, unknown>) => void) {
  const code = useCodeCountdown(TIPS_TEXT);
  /** The code button takes a tap. */
  const isOpen = computed(() => !code.locked.value);
  /** The code overlay is hidden while this is on. */
  const showCode = ref(true);
  /** The field whose picker was opened last. */
  const key = ref('');
  /** Which pickers are open; mirrors each definition's own `isOpen`, which may not be reactive. */
  const pickerOpen = reactive<Record<string, boolean>>({});
  const sending = ref(false);

  function setField(field: string, value: unknown): void {
    props.data[field] = value;
  }

  /** Chip i is lit when the value is the number i; an empty value lights none. */
  function tagChosen(field: string, index: number): boolean {
    return props.data[field] === index;
  }

  function chooseTag(field: string, index: number): void {
    setField(field, index);
  }

  /** Strict: the text "1" and the number 1 are different choices. */
  function radioChosen(field: string, value: unknown): boolean {
    return props.data[field] === value;
  }

  function chooseRadio(field: string, value: unknown): void {
    setField(field, value);
  }

  function openPicker(field: string): void {
    const definition = props.options[field];
    if (!definition) return;
    definition.isOpen = true;
    pickerOpen[field] = true;
    key.value = field;
  }

  function closePicker(field: string): void {
    const definition = props.options[field];
    if (definition) definition.isOpen = false;
    pickerOpen[field] = false;
  }
  useBackClosable(
    computed(() => Boolean(key.value && pickerOpen[key.value])),
    () => closePicker(key.value),
  );

  /** The chosen parts (province, city, district) run together, into the field opened last. */
  function confirmPicker(field: string, parts: ReadonlyArray<{ text?: unknown } | undefined>): void {
    const text = parts.map((part) => asText(part?.text)).join('');
    if (key.value) setField(key.value, text);
    closePicker(field);
  }

  function submit(): void {
    emitSubmit(props.data);
  }

  /** The code button of a "phone" field. The answer itself is not looked at. */
  async function getCode(field: string): Promise<void> {
    if (!isOpen.value || sending.value) return;
    sending.value = true;
    let body: string;
    try {
      body = await request({
        url: SEND_CODE_URL,
        data: { phone: asText(props.data[field]), type: 4, now_lang: 'chinese', app_type: 'android', app_version: 85 },
      });
    } catch {
      feedback.showToast({ title: CODE_FAILED, icon: 'none' });
      return;
    } finally {
      sending.value = false;
    }
    // A refusal (a mistyped number, too soon again) sent no code: no overlay, no wait.
    const envelope = parseBody(body);
    if (typeof envelope?.errorCode === 'number' && !passesErrorCode(envelope)) {
      feedback.showToast({ title: errorMessage(envelope) || CODE_FAILED, icon: 'none' });
      return;
    }
    feedback.showToast({ title: '验证码已发送', icon: 'success' });
    showCode.value = false;
    code.start();
  }

  /** The overlay reported its four characters; the form keeps nothing of them. */
  function codeFinished(): void {
    showCode.value = true;
  }
  useBackClosable(
    computed(() => !showCode.value),
    () => (showCode.value = true),
  );

  return {
    tips: code.text,
    isOpen,
    seconds: code.seconds,
    showCode,
    key,
    pickerOpen,
    sending,
    setField,
    tagChosen,
    chooseTag,
    radioChosen,
    chooseRadio,
    openPicker,
    closePicker,
    confirmPicker,
    submit,
    getCode,
    codeFinished,
  };
}
