import { badInput } from './errors';

export type RawFields = Readonly<Record<string, unknown>>;

interface TextRule {
  /** The field's name as the member knows it, used in messages. */
  label: string;
  required?: boolean;
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Message when the pattern fails; defaults to "<label>格式不正确". */
  patternMessage?: string;
}

interface IntRule {
  label: string;
  required?: boolean;
  min?: number;
  max?: number;
  oneOf?: readonly number[];
}

const DEFAULT_MAX_TEXT = 1000;

/**
 * Characters a name must not hold: control characters, and the invisible format characters
 * (direction overrides and isolates, zero-width spaces and joiners, the byte-order mark) that
 * make a name read as someone else's.
 */
export const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Reads request fields with validation; every refusal is a badInput with a message for the member. */
export class Fields {
  readonly raw: RawFields;

  constructor(raw: RawFields) {
    this.raw = raw;
  }

  has(name: string): boolean {
    return !isEmpty(this.raw[name]);
  }

  /** A text field; numbers are taken as their decimal text. Absent and optional gives "". */
  text(name: string, rule: TextRule): string {
    const value = this.raw[name];
    if (isEmpty(value)) {
      if (rule.required) throw badInput(`请填写${rule.label}`);
      return '';
    }
    let result: string;
    if (typeof value === 'string') result = value.trim();
    else if (typeof value === 'number' && Number.isFinite(value)) result = String(value);
    else throw badInput(`${rule.label}格式不正确`);
    const length = [...result].length;
    if (rule.required && length === 0) throw badInput(`请填写${rule.label}`);
    if (rule.min !== undefined && length < rule.min) throw badInput(`${rule.label}至少${rule.min}个字符`);
    const max = rule.max ?? DEFAULT_MAX_TEXT;
    if (length > max) throw badInput(`${rule.label}不能超过${max}个字符`);
    if (rule.pattern && result !== '' && !rule.pattern.test(result)) {
      throw badInput(rule.patternMessage ?? `${rule.label}格式不正确`);
    }
    return result;
  }

  /** A whole number, sent as a JSON number or as digits (query fields are always text). */
  int(name: string, rule: IntRule): number | null {
    const value = this.raw[name];
    if (isEmpty(value)) {
      if (rule.required) throw badInput(`请填写${rule.label}`);
      return null;
    }
    let result: number;
    if (typeof value === 'number') result = value;
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) result = Number(value.trim());
    else throw badInput(`${rule.label}格式不正确`);
    if (!Number.isSafeInteger(result)) throw badInput(`${rule.label}格式不正确`);
    if (rule.oneOf && !rule.oneOf.includes(result)) throw badInput(`${rule.label}不正确`);
    if (rule.min !== undefined && result < rule.min) throw badInput(`${rule.label}不能小于${rule.min}`);
    if (rule.max !== undefined && result > rule.max) throw badInput(`${rule.label}不能大于${rule.max}`);
    return result;
  }

  /** A mainland mobile number: 11 digits starting with 1. */
  phone(name = 'phone'): string {
    return this.text(name, {
      label: '手机号',
      required: true,
      max: 20,
      pattern: /^1\d{10}$/,
      patternMessage: '请输入正确的11位手机号',
    });
  }

  /** A four-digit SMS code. */
  smsCode(name = 'code'): string {
    return this.text(name, {
      label: '验证码',
      required: true,
      max: 10,
      pattern: /^\d{4}$/,
      patternMessage: '验证码为4位数字',
    });
  }
}
