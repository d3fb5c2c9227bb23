import { requestEnvelope } from '@/api/resource';
import { DEFAULT_MEMBER_AVATAR } from '@/routeEarlyRequests';
import { errorMessage, passesErrorCode } from '@/api/envelope';
import { assetUrl } from '@/settings';
import type { RoutePath } from '@/routePaths';
import { asNumber, asRecord, asText, safeMediaUrl, type Fields } from '@/api/parse';

export const PROFILE_UPDATE_URL = '/appapi.php?c=My&a=updateInfo';
export const UPDATED = '修改成功';
export const UPDATE_REFUSED = '修改失败，请重试';
/** Shown until the record names the member's own avatar. */
export const DEFAULT_AVATAR = assetUrl(DEFAULT_MEMBER_AVATAR);

/** The profile as the editing pages show it and send it; `sex` is its text ("男", "女", "未知"). */
export interface InfoData {
  nickname: string;
  sex: string;
  heart_msg: string;
  avatar: string;
  background: string;
}

export type InfoKey = keyof InfoData;

export function emptyInfoData(): InfoData {
  return { nickname: '', sex: '', heart_msg: '', avatar: '', background: '' };
}

const SEX_TEXTS: Readonly<Record<number, string>> = { 0: '未知', 1: '男', 2: '女' };

/** The record's sex number as text; any other value leaves `previous` as it was. */
export function sexText(value: unknown, previous: string): string {
  return SEX_TEXTS[asNumber(value, Number.NaN)] ?? previous;
}

/** The personal record's fields on the editing pages. */
export function infoFromRecord(record: Fields, previous: InfoData): InfoData {
  return {
    nickname: asText(record.nickname),
    heart_msg: asText(record.heart_msg),
    avatar: safeMediaUrl(record.user_logo),
    background: safeMediaUrl(record.background),
    sex: sexText(record.sex, previous.sex),
  };
}

/** What the name and introduction pages receive in their `data` query field. */
export type TextPageData = Pick<InfoData, 'nickname' | 'heart_msg' | 'sex'>;

export function textPageQuery(info: InfoData): string {
  const data: TextPageData = { nickname: info.nickname, heart_msg: info.heart_msg, sex: info.sex };
  return JSON.stringify(data);
}

/** The `data` query field read back; anything unreadable gives empty texts. */
export function parseTextPageQuery(text: string | undefined): TextPageData {
  let record: Fields | null;
  try {
    record = asRecord(JSON.parse(text ?? ''));
  } catch {
    record = null;
  }
  return { nickname: asText(record?.nickname), heart_msg: asText(record?.heart_msg), sex: asText(record?.sex) };
}

export type UpdateOutcome = { done: true } | { done: false; message: string };

/**
 * The fields of a profile update. An unknown sex and an avatar or background the page never
 * learnt are left out: the backend keeps absent fields as they are, rather than being told to
 * clear them.
 */
export function updateFields(info: Partial<InfoData>): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(info)) {
    if (key === 'nickname' || key === 'heart_msg' || value) fields[key] = value;
  }
  return fields;
}

/**
 * Sends a profile update. The backend refuses inside an HTTP 200 answer (`errorCode` other than
 * 0, with its reason in `errorMsg`), so a 200 alone does not mean the change was kept. No answer,
 * or one that cannot be read, has no message of its own.
 */
export async function updateProfile(info: Partial<InfoData>): Promise<UpdateOutcome> {
  const envelope = await requestEnvelope(PROFILE_UPDATE_URL, updateFields(info));
  if (passesErrorCode(envelope)) return { done: true };
  if (envelope && 'errorCode' in envelope) return { done: false, message: errorMessage(envelope) || UPDATE_REFUSED };
  return { done: false, message: '' };
}

export const NAME_ROUTE = 'pages/recommend/changeInfo/changeName/index' satisfies RoutePath;
export const REMAKE_ROUTE = 'pages/recommend/changeInfo/changeremake/index' satisfies RoutePath;

/** One row of the editing page: a page to open, or a picker over its choices. */
export type InfoRow = { key: InfoKey; label: string; placeholder?: string } & ({ isPaker: false; url: RoutePath } | { isPaker: true; props: string[] });

export function infoOptions(): InfoRow[] {
  return [
    { key: 'nickname', label: '名字', isPaker: false, url: NAME_ROUTE },
    { key: 'heart_msg', label: '简介', placeholder: '介绍一下自己吧', isPaker: false, url: REMAKE_ROUTE },
    { key: 'sex', label: '性别', isPaker: true, props: ['男', '女'] },
  ];
}
