import { onBeforeUnmount, reactive } from 'vue';
import { storage, system } from '@/platform';
import { onPageLoad } from '@/platform/page';

/** How long the first-launch flag stays on when the store holds no "fistome". */
export const FIRST_LAUNCH_MS = 5000;

export interface HomeLayout {
  width: number;
  height: number;
  imgHeight: number;
  imgWidth: number;
  /** The screen is taller than twice its width: the box takes the screen's height. */
  checkWOH: boolean;
}

export interface HomeBox {
  width: number;
  height: number;
  /** Offsets that centre the box on the screen (negative where it overflows). */
  left: number;
  top: number;
}

export function computeHomeLayout(width: number, height: number): HomeLayout {
  const imgHeight = 2 * width;
  return { width, height, imgHeight, imgWidth: height / 2, checkWOH: height > imgHeight };
}

/** The 1 : 2 box of the picture and of the hotspot layer, centred on the screen. */
export function homeBox(layout: HomeLayout): HomeBox {
  const width = layout.checkWOH ? layout.imgWidth : layout.width;
  const height = layout.checkWOH ? layout.height : layout.imgHeight;
  return { width, height, left: (layout.width - width) / 2, top: (layout.height - height) / 2 };
}

export interface HomeState extends HomeLayout {
  ImgShow: boolean;
}

/** The home screen's state: the layout computed once at load, and the first-launch flag. */
export function useHome() {
  const state = reactive<HomeState>({ width: 0, height: 0, imgHeight: 0, imgWidth: 0, checkWOH: false, ImgShow: true });
  let firstLaunchTimer: ReturnType<typeof setTimeout> | undefined;

  onPageLoad(() => {
    const marker = storage.get('fistome');
    if (marker !== '' && marker !== null && marker !== undefined) {
      state.ImgShow = false;
    } else {
      firstLaunchTimer = setTimeout(() => (state.ImgShow = false), FIRST_LAUNCH_MS);
    }
    const info = system.getInfo();
    Object.assign(state, computeHomeLayout(info.screenWidth, info.screenHeight));
  });
  onBeforeUnmount(() => clearTimeout(firstLaunchTimer));

  return state;
}
