import { reactive } from 'vue';
import { navigation, system } from '@/platform';
import type { SafeArea } from '@/platform';
import { onPageLoad, onPageShow } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { appapiResult, passesErrorCode } from '@/api/envelope';
import { asNumber, asRecord, asText, safeMediaUrl, type Fields } from '@/api/parse';
import { LOGIN_ROUTE } from '@/api/signInGate';
import { storedTicket } from '@/api/session';
import { routeUrl } from '@/routePaths';

export const MY_INDEX_URL = '/appapi.php?c=Live&a=my_index';

export interface LiveInfo {
  avatar: string;
  nickname: string;
  zan: number;
  follow: number;
  fans: number;
}

export interface LiveHubState {
  data: SafeArea | null;
  infoData: LiveInfo;
  /** The backend refused the live record: the member block leads to sign-in. */
  refused: boolean;
}

function liveInfoOf(record: Fields | null): LiveInfo {
  const count = (value: unknown) => Math.max(0, Math.floor(asNumber(value)));
  return {
    avatar: safeMediaUrl(record?.avatar),
    nickname: asText(record?.nickname),
    zan: count(record?.zan),
    follow: count(record?.follow),
    fans: count(record?.fans),
  };
}

export function useLiveHub() {
  const state = reactive<LiveHubState>({ data: null, infoData: liveInfoOf(null), refused: false });
  // The ticket held when the hub last sent the member to sign-in. The load and the first show both
  // ask, and two refusals must not stack two sign-in screens; a member back from sign-in without
  // signing in must be able to leave rather than be sent there again at every show.
  let signInFor: string | null = null;

  function openSignIn(): void {
    signInFor = storedTicket();
    void navigation.open(LOGIN_ROUTE);
  }

  async function getMyInfo(): Promise<void> {
    const envelope = await requestEnvelope(MY_INDEX_URL, {});
    if (!envelope) return;
    if (passesErrorCode(envelope)) {
      state.refused = false;
      state.infoData = liveInfoOf(asRecord(appapiResult(envelope)?.my_info));
      return;
    }
    state.refused = true;
    state.infoData = liveInfoOf(null);
    if (signInFor !== storedTicket()) openSignIn();
  }

  /** The member block of a refused record signs in. */
  function tapMember(): void {
    if (state.refused) openSignIn();
  }

  onPageLoad(() => {
    const safeArea = system.getInfo().safeArea;
    state.data = { ...safeArea, top: safeArea.top + 20 };
    void getMyInfo();
  });
  onPageShow(() => void getMyInfo());

  const openCreateLive = () => navigation.open(routeUrl('pages/live/creatLive/index/index', { nickname: state.infoData.nickname }));
  const openUpload = () => navigation.open(routeUrl('pages/video/index/index'));
  const openLiveList = () => navigation.open(routeUrl('pages/live/live_list/index/index'));
  const openFeed = () => navigation.open(routeUrl('pages/index/index'));

  return { state, getMyInfo, tapMember, openCreateLive, openUpload, openLiveList, openFeed };
}
