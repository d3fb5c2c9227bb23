import { reactive } from 'vue';
import { feedback, http, navigation, storage, system } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { asList, asNumber, asRecord, asText } from '@/api/parse';
import { SAMPLE_MEMBER_AVATARS } from '@/routeFirstPictures';
import { routeUrl } from '@/routePaths';
import { assetUrl, settings } from '@/settings';

export const LOADING_TEXT = 'Loging...';
export const CLEAR_FAILED = '清除失败，请稍后再试';
export const FEED_ROUTE = routeUrl('pages/index/index');

export interface SampleUser {
  headimage: string;
  username: string;
  _id: string;
  isClick: boolean;
}

export interface SampleUserState {
  width: number;
  height: number;
  peopleList: SampleUser[];
  /** Per cleared video, the records its clearing touched, in the order the answers came. */
  List: number[];
  /** The video list is being asked for; a second tap waits. */
  clearing: boolean;
}

// The pictures are sample members of the community, drawn by tools/community.
function samplePeople(): SampleUser[] {
  const person = (username: string, _id: string, index: number, isClick = false): SampleUser => ({
    headimage: assetUrl(SAMPLE_MEMBER_AVATARS[index]?.path ?? ''),
    username,
    _id,
    isClick,
  });
  return [
    person('用户一', 'abcdefghijklmn12345', 0, true),
    person('用户二', 'abcdefghijklmn67891', 1),
    person('用户三', 'abcdefghijklmn11213', 2),
    person('用户四', 'llzuypxruxpsoe36700', 3),
  ];
}

export const cloudUrl = () => `${settings.videoCloudBaseUrl}/video`;

function callCloud(body: Record<string, unknown>) {
  return http.send({ url: cloudUrl(), method: 'POST', data: body, responseType: 'json' });
}

export function useSampleUser() {
  const state = reactive<SampleUserState>({ width: 0, height: 0, peopleList: samplePeople(), List: [], clearing: false });

  onPageLoad(() => {
    const info = system.getInfo();
    state.width = info.windowWidth;
    state.height = info.windowHeight;
  });

  function choose(index: number): void {
    state.peopleList.forEach((person, at) => {
      person.isClick = at === index;
    });
  }

  /** The arrow: the chosen sample user stands in for the member's record, then the feed. */
  async function enter(): Promise<void> {
    const chosen = state.peopleList.find((person) => person.isClick);
    if (!chosen) return;
    storage.set('user', { ...chosen });
    await navigation.open(FEED_ROUTE);
  }

  /** "清除全部视频评论": every video's comments cleared at once, each count listed as it answers. */
  async function clearAll(): Promise<void> {
    if (state.clearing) return;
    state.clearing = true;
    feedback.showLoading(LOADING_TEXT);
    const listed = await callCloud({ info: 'get_video' });
    const videos = listed.ok ? asRecord(listed.data)?.data : undefined;
    state.clearing = false;
    if (!Array.isArray(videos)) {
      // A loading indicator left up would hold the page for good; the list stays as it was.
      feedback.hideLoading();
      feedback.showToast({ title: CLEAR_FAILED, icon: 'none' });
      return;
    }
    state.List = [];
    for (const video of asList(videos)) {
      const _id = asText(asRecord(video)?._id);
      if (!_id) continue;
      void callCloud({ info: 'clear_pinlun', _id }).then((cleared) => {
        const touched = cleared.ok ? asNumber(asRecord(cleared.data)?.affectedDocs, NaN) : NaN;
        if (Number.isFinite(touched)) state.List.push(touched);
      });
    }
    feedback.hideLoading();
  }

  function clearList(): void {
    state.List = [];
  }

  return { state, choose, enter, clearAll, clearList };
}
