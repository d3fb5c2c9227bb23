import { reactive } from 'vue';
import { PERSONAL_DEFAULT_AVATAR } from '@/routeFirstPictures';
import { navigation } from '@/platform';
import { onPageShow } from '@/platform/page';
import { asText, safeMediaUrl, type Fields } from '@/api/parse';
import { storedTicket, storedUserRecord } from '@/api/session';
import { assetUrl } from '@/settings';
import { fetchPersonalRecord, LOGIN_ROUTE, signInGate } from '@/api/signInGate';
import { routeUrl } from '@/routePaths';

export const SETTINGS_ROUTE = routeUrl('pages/settings/all/index');
export const DEFAULT_AVATAR = assetUrl(PERSONAL_DEFAULT_AVATAR.path);

export interface Shortcut {
  picture: string;
  title: string;
  /** A control-library icon drawn in place of a picture. */
  icon?: string;
  /** The screen the entry opens. */
  route?: string;
}

export interface InfoData {
  user_logo: string;
  nickname: string;
  uid: string;
}

const shortcut = (path: string, title: string): Shortcut => ({ picture: assetUrl(path), title });
const iconEntry = (icon: string, title: string, route: string): Shortcut => ({ picture: '', title, icon, route });

function orderStateEntries(): Shortcut[] {
  return [
    shortcut('image/my/pay.png', '待付款'),
    shortcut('image/my/send.png', '待发货'),
    shortcut('image/my/take.png', '待收货'),
    shortcut('image/my/evaluate.png', '待评价'),
    shortcut('image/my/back.png', '退款/售后'),
  ];
}

function otherBtnEntries(): Shortcut[] {
  return [
    shortcut('image/my/collect.png', '我的收藏'),
    shortcut('image/my/myEvaluate.png', '我的评价'),
    shortcut('image/my/release.png', '我的发布'),
    shortcut('image/my/history.png', '浏览记录'),
    shortcut('image/my/service.png', '在线客服'),
    shortcut('image/my/settings.png', '设置'),
    iconEntry('play-circle-o', '短视频', routeUrl('pages/index/index')),
    iconEntry('tv-o', '我的直播', routeUrl('pages/live/index/index')),
  ];
}

/** The three fields the screen shows, read defensively from the backend's record. */
function toInfoData(record: Fields): InfoData {
  return { user_logo: safeMediaUrl(record.user_logo), nickname: asText(record.nickname), uid: asText(record.uid) };
}

export interface PersonalCentreState {
  infoData: InfoData;
  orderState: Shortcut[];
  otherBtn: Shortcut[];
  /** The settings gate is asking the backend; further taps wait for it. */
  gateBusy: boolean;
}

export function usePersonalCentre() {
  const state = reactive<PersonalCentreState>({
    infoData: { user_logo: '', nickname: '', uid: '' },
    orderState: orderStateEntries(),
    otherBtn: otherBtnEntries(),
    gateBusy: false,
  });

  async function getInfo(): Promise<void> {
    // Signed out or cancelled meanwhile: the member shown before must not stay on screen. With a
    // ticket, a failed answer keeps the record shown (a passing network fault); before any answer
    // that is the record kept at sign-in, so that a member is never shown as "未登录".
    if (!storedTicket()) state.infoData = toInfoData({});
    else if (!state.infoData.uid && !state.infoData.nickname) state.infoData = toInfoData(storedUserRecord() ?? {});
    const record = await fetchPersonalRecord();
    if (record) state.infoData = toInfoData(record);
  }

  /** "设置": only a member the backend confirms reaches the settings. */
  async function goSettings(): Promise<void> {
    if (state.gateBusy) return;
    state.gateBusy = true;
    try {
      // A record without a member id is no member either; no answer at all also signs in afresh.
      const record = await signInGate({ accept: (found) => asText(found.uid) !== '', whenUnanswered: 'signIn' });
      if (record) {
        state.infoData = toInfoData(record);
        await navigation.open(SETTINGS_ROUTE);
      }
    } finally {
      state.gateBusy = false;
    }
  }

  function openService(item: Shortcut): void {
    if (item.title === '设置') void goSettings();
    else if (item.route) void navigation.open(item.route);
  }

  /** The member block signs a visitor in; a ticket holder's tap does nothing. */
  function tapMember(): void {
    if (!storedTicket()) void navigation.open(LOGIN_ROUTE);
  }

  onPageShow(() => void getInfo());

  return { state, getInfo, goSettings, openService, tapMember };
}
