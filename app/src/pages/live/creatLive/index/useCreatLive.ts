import { reactive } from 'vue';
import { navigation, system } from '@/platform';
import type { SafeArea } from '@/platform';
import { onPageLoad, onPageUnload } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { appapiResult, passesErrorCode } from '@/api/envelope';
import { asList, asNumber, asRecord, asText } from '@/api/parse';
import { pickImagesFor, uploadLiveCover } from '@/api/upload';
import { routeUrl } from '@/routePaths';

export const SHOW_CATEGORY_URL = '/appapi.php?c=Live&a=show_category';
export const CREATE_SHOW_URL = '/appapi.php?c=Live&a=create_show';
export const NO_CATEGORY_TEXT = '请选择直播类型';

export interface LiveSubType {
  id: string;
  name: string;
}
export interface LiveType extends LiveSubType {
  son_list: LiveSubType[];
}

/** The create request's body; choosing a place adds `lat` and `lng`. */
export interface LiveInfo {
  title: string;
  desc: string;
  nickname: string;
  estimate_time: string;
  category_1: string;
  category_2: string;
  address: string;
  thumbimg_1: string;
  thumbimg_2: string;
  lat?: number;
  lng?: number;
}

export type FormRowKey = 'title' | 'desc' | 'nickname' | 'estimate_time';
export interface FormRow {
  label: string;
  entry: 'input' | 'readonly' | 'time';
  placeholder: string;
}

/** The place the chooser hands back. */
export interface ChosenPlace {
  name: string;
  latitude: number;
  longitude: number;
}

export interface CreatLiveState {
  data: SafeArea | null;
  info: LiveInfo;
  infoData: Map<FormRowKey, FormRow>;
  category: { label: string; data: [string[], string[]] };
  cateGorylist: LiveType[];
  categorytext: string;
  /** The confirmed rows of the two picker columns. */
  value: [number, number];
  /** A creation is on its way: the button waits for it, so a double tap opens one room. */
  creating: boolean;
  /** The tiles whose picture is going up. */
  uploading: { 1: boolean; 2: boolean };
}

function formRows(): Map<FormRowKey, FormRow> {
  return new Map<FormRowKey, FormRow>([
    ['title', { label: '直播标题', entry: 'input', placeholder: '请输入直播标题' }],
    ['desc', { label: '直播简介', entry: 'input', placeholder: '请输入直播简介' }],
    ['nickname', { label: '主播昵称', entry: 'readonly', placeholder: '' }],
    ['estimate_time', { label: '开始时间', entry: 'time', placeholder: '请选择开始时间' }],
  ]);
}

function subTypesOf(value: unknown): LiveSubType[] {
  return asList(value).flatMap((entry) => {
    const record = asRecord(entry);
    return record ? [{ id: asText(record.id), name: asText(record.name) }] : [];
  });
}

/** The types as sent, read defensively: each with its id, name and sub-types. */
export function liveTypesOf(value: unknown): LiveType[] {
  return asList(value).flatMap((entry) => {
    const record = asRecord(entry);
    return record ? [{ id: asText(record.id), name: asText(record.name), son_list: subTypesOf(record.son_list) }] : [];
  });
}

/** "2026-12-24 09:05" from the date and time pickers' values, each part as the pickers give it. */
export function estimateTimeOf([year = '', month = '', day = '']: readonly string[], [hour = '', minute = '']: readonly string[]): string {
  return `${year}-${month}-${day} ${hour}:${minute}`;
}

export function useCreatLive() {
  const state = reactive<CreatLiveState>({
    data: null,
    info: { title: '', desc: '', nickname: '', estimate_time: '', category_1: '', category_2: '', address: '', thumbimg_1: '', thumbimg_2: '' },
    infoData: formRows(),
    category: { label: '所属类型', data: [[], []] },
    cateGorylist: [],
    categorytext: NO_CATEGORY_TEXT,
    value: [0, 0],
    creating: false,
    uploading: { 1: false, 2: false },
  });
  let gone = false;

  const subTypeNames = (row: number) => (state.cateGorylist[row]?.son_list ?? []).map((son) => son.name);

  onPageLoad(async (query) => {
    state.info.nickname = query.nickname ?? '';
    const safeArea = system.getInfo().safeArea;
    state.data = { ...safeArea, top: safeArea.top + 20 };
    const envelope = await requestEnvelope(SHOW_CATEGORY_URL, {});
    state.cateGorylist = liveTypesOf(appapiResult(envelope)?.category);
    if (passesErrorCode(envelope)) state.category.data = [state.cateGorylist.map((type) => type.name), subTypeNames(0)];
  });
  onPageUnload(() => {
    gone = true;
  });

  /** The first column turned to `row`: the second shows that type's sub-types. */
  function columnChange(column: number, row: number): void {
    if (column === 0) state.category.data = [state.category.data[0], subTypeNames(row)];
  }

  function categoryConfirm(row: number, subRow: number): void {
    const type = state.cateGorylist[row];
    const son = type?.son_list[subRow];
    if (!type || !son) return;
    state.value = [row, subRow];
    state.categorytext = `${type.name}-${son.name}`;
    state.info.category_1 = type.id;
    state.info.category_2 = son.id;
  }

  /** The picker opens again on the confirmed type: its second column must follow. */
  function categoryOpened(): void {
    columnChange(0, state.value[0]);
  }

  function timeConfirm(date: readonly string[], time: readonly string[]): void {
    state.info.estimate_time = estimateTimeOf(date, time);
  }

  /** What the place chooser gave back; a cancelled chooser gives null and changes nothing. */
  function placeChosen(place: ChosenPlace | null): void {
    if (!place) return;
    state.info.address = place.name;
    state.info.lat = asNumber(place.latitude);
    state.info.lng = asNumber(place.longitude);
  }

  /** A picture tile: the picker, the live cover upload, and the address on success only. */
  async function uploadImg(tile: 1 | 2): Promise<void> {
    if (state.uploading[tile]) return;
    const picked = await pickImagesFor('liveCover');
    const path = picked?.[0]?.path;
    if (!path) return;
    state.uploading[tile] = true;
    const url = await uploadLiveCover(path);
    state.uploading[tile] = false;
    if (!url || gone) return;
    if (tile === 1) state.info.thumbimg_1 = url;
    else state.info.thumbimg_2 = url;
  }

  /** "创建直播间": what was filled in, unchecked; the live screen on success, nothing otherwise. */
  async function createShow(): Promise<void> {
    if (state.creating) return;
    state.creating = true;
    const envelope = await requestEnvelope(CREATE_SHOW_URL, { ...state.info });
    const liveId = asText(appapiResult(envelope)?.live_id);
    if (passesErrorCode(envelope) && liveId && !gone) {
      await navigation.open(routeUrl('pages/live/livePage/index/index', { liveId }));
    }
    state.creating = false;
  }

  return { state, columnChange, categoryConfirm, categoryOpened, timeConfirm, placeChosen, uploadImg, createShow };
}
