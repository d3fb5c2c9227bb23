import { reactive } from 'vue';
import { navigation } from '@/platform';
import { onPageHide, onPageShow } from '@/platform/page';
import { signInGate } from '@/api/signInGate';
import { routeUrl } from '@/routePaths';

export interface TopicHotspot {
  key: 'go_food' | 'go_tourism' | 'go_culture';
  /** The topic type the feed opens with. */
  typeId: 1 | 2 | 3;
  label: string;
  /** Centre of the hotspot, in percent of the screen's width and height. */
  left: number;
  top: number;
}

export const TOPIC_HOTSPOTS: readonly TopicHotspot[] = [
  { key: 'go_food', typeId: 1, label: '美食', left: 45, top: 51 },
  { key: 'go_tourism', typeId: 2, label: '旅游', left: 16, top: 71 },
  { key: 'go_culture', typeId: 3, label: '文化', left: 81, top: 69 },
];

export interface RecommendIndexState {
  /** The screen is covered: its animations rest until it shows again. */
  paused: boolean;
  /** The sign-in gate is asking the backend; further taps wait for it. */
  gating: boolean;
}

/** The community home: the topic hotspots, the own-page button behind the sign-in gate. */
export function useRecommendIndex() {
  const state = reactive<RecommendIndexState>({ paused: false, gating: false });

  function goList(typeId: number): void {
    void navigation.open(routeUrl('pages/recommend/recommendList/index/index', { typeId }));
  }

  async function goMy(): Promise<void> {
    if (state.gating) return;
    state.gating = true;
    try {
      // A refusal opens the sign-in screen; no answer leaves the screen as it was.
      if (await signInGate()) await navigation.open(routeUrl('pages/recommend/myRecommed/index/index'));
    } finally {
      state.gating = false;
    }
  }

  onPageHide(() => (state.paused = true));
  onPageShow(() => (state.paused = false));

  return { state, goList, goMy };
}
