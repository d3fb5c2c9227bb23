import { computed, reactive } from 'vue';
import { pickImagesFor, uploadArticlePicture, type ArticlePicture } from '@/api/upload';

/** The grid holds at most this many pictures; the add tile goes at this count. */
export const MAX_PICTURES = 9;

export interface ImgContainerState {
  /** The pictures in the order they were picked: the local path until the upload answered. */
  imgList: ArticlePicture[];
  /** Local paths whose last upload failed: their tiles offer a retry and a removal. */
  failed: string[];
}

/** What the grid tells the screen: every `src` in grid order, and how many are not uploaded yet. */
export interface GridReport {
  images: string[];
  uploading: number;
  failed: number;
}

/**
 * The picture grid of the article being written: picks pictures, uploads each one at once (all of a
 * pick side by side) and tells `report` after every change of the list.
 */
export function useImgContainer(report: (grid: GridReport) => void) {
  const state = reactive<ImgContainerState>({ imgList: [], failed: [] });

  const canAdd = computed(() => state.imgList.length < MAX_PICTURES);

  function changed(): void {
    const failed = state.imgList.filter((picture) => state.failed.includes(picture.src)).length;
    report({
      images: state.imgList.map((picture) => picture.src),
      uploading: state.imgList.filter((picture) => !picture.State).length - failed,
      failed,
    });
  }

  function isFailed(picture: ArticlePicture): boolean {
    return !picture.State && state.failed.includes(picture.src);
  }

  async function upload(path: string): Promise<void> {
    const done = await uploadArticlePicture(state.imgList, path);
    if (!done && state.imgList.some((picture) => picture.src === path)) state.failed.push(path);
    changed();
  }

  let picking = false;
  async function addImg(): Promise<void> {
    if (!canAdd.value || picking) return;
    picking = true;
    // A pick fills the free places only, so the grid never holds more than it can show.
    const picked = await pickImagesFor('articlePicture', MAX_PICTURES - state.imgList.length).finally(() => (picking = false));
    if (!picked?.length) return;
    const paths = picked.map((image) => image.path).slice(0, MAX_PICTURES - state.imgList.length);
    for (const src of paths) state.imgList.push({ src, State: false });
    changed();
    await Promise.all(paths.map(upload));
  }

  async function retry(position: number): Promise<void> {
    const picture = state.imgList[position];
    if (!picture || !isFailed(picture)) return;
    state.failed = state.failed.filter((path) => path !== picture.src);
    changed();
    await upload(picture.src);
  }

  function remove(position: number): void {
    const picture = state.imgList[position];
    if (!picture || !isFailed(picture)) return;
    state.imgList.splice(position, 1);
    state.failed = state.failed.filter((path) => path !== picture.src);
    changed();
  }

  return { state, canAdd, isFailed, addImg, retry, remove };
}
