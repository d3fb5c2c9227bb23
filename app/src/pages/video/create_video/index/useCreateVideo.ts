import { reactive } from 'vue';
import { navigation, system } from '@/platform';
import type { SafeArea } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { appapiResult, parseBody, passesErrorCode } from '@/api/envelope';
import { asList, asRecord, asText, safeMediaUrl } from '@/api/parse';
import { routeUrl } from '@/routePaths';

export const CATEGORY_LIST_URL = '/appapi.php?c=Live&a=video_category_list';
export const CREATE_VIDEO_URL = '/appapi.php?c=Live&a=create_video';
export const LIVE_HUB_ROUTE = routeUrl('pages/live/index/index');
export const DESC_MAX = 30;

export interface VideoTopic {
  id: string;
  name: string;
  /** Chosen. */
  picker: boolean;
}

/** The create request's body, in the order the backend has always received it. */
export interface CreateVideoInfo {
  categorys: string;
  video_url: string;
  desc: string;
  goodids: string;
  cover_image: string;
}

export interface CreateVideoState {
  data: SafeArea | null;
  info: CreateVideoInfo;
  cat_list: VideoTopic[];
  /** A creation is on its way: "发布" waits for it, so a double tap makes one video. */
  creating: boolean;
}

/** ",3,5," for chosen topics 3 and 5; ",," when none is chosen. */
export function categorysOf(topics: readonly VideoTopic[]): string {
  const ids = topics.filter((topic) => topic.picker).map((topic) => topic.id);
  return `,${ids.join(',')},`;
}

function topicsOf(value: unknown): VideoTopic[] {
  return asList(value).flatMap((entry) => {
    const topic = asRecord(entry);
    const id = asText(topic?.id);
    return topic && id ? [{ id, name: asText(topic.name), picker: false }] : [];
  });
}

export function useCreateVideo() {
  const state = reactive<CreateVideoState>({
    data: null,
    info: { categorys: ',1,', video_url: '', desc: '', goodids: '1', cover_image: '' },
    cat_list: [],
    creating: false,
  });

  onPageLoad(async (query) => {
    const passed = asRecord(parseBody(query.data ?? ''));
    state.info.video_url = safeMediaUrl(passed?.video_url);
    state.info.cover_image = safeMediaUrl(passed?.image_url);
    const safeArea = system.getInfo().safeArea;
    state.data = { ...safeArea, top: safeArea.top + 20 };
    const envelope = await requestEnvelope(CATEGORY_LIST_URL, { oage: 1 });
    const listed = appapiResult(envelope)?.data_list;
    if (Array.isArray(listed)) state.cat_list = topicsOf(listed);
  });

  function pickTopic(index: number): void {
    const topic = state.cat_list[index];
    if (topic) topic.picker = !topic.picker;
  }

  /** "发布": the chosen topics at this moment, one request at a time, then the live hub. */
  async function publish(): Promise<void> {
    if (state.creating || !state.info.video_url) return;
    state.info.categorys = categorysOf(state.cat_list);
    state.creating = true;
    // A copy: the request client adds its own fields to the record it is given.
    const envelope = await requestEnvelope(CREATE_VIDEO_URL, { ...state.info });
    if (passesErrorCode(envelope)) await navigation.open(LIVE_HUB_ROUTE);
    state.creating = false;
  }

  return { state, pickTopic, publish };
}
