import { onBeforeUnmount, ref, useId } from 'vue';
import { media } from '@/platform';
import { onPageHide } from '@/platform/page';

/**
 * The carousel's video slide: plays inline on a tap, and pauses when the slide is left or the
 * screen is covered. The element is found by a name unique to this carousel.
 */
export function useGoodsVideo() {
  const name = `goods-video-${useId()}`;
  const controller = media.videoContext(name);
  const playing = ref(false);

  async function play(): Promise<void> {
    playing.value = true;
    // A refused play (no gesture, unplayable source) brings the play button back.
    if (!(await controller.play())) playing.value = false;
  }

  function pause(): void {
    controller.pause();
    playing.value = false;
  }

  onPageHide(pause);
  onBeforeUnmount(() => controller.release());

  /** The slide leaves the screen: its element goes, and its decoder with it. */
  function release(): void {
    controller.release();
    playing.value = false;
  }

  return { name, playing, play, pause, release, onPlaybackStop: () => (playing.value = false) };
}
