import type { MediaPort, VideoController } from '../types';

/** Video controllers over the `<video data-video-name="…">` elements of the app's column. */
export function createWebMedia(shell: () => HTMLElement | null): MediaPort {
  const find = (name: string): HTMLVideoElement | null => {
    const root: ParentNode = shell() ?? document;
    return root.querySelector<HTMLVideoElement>(`video[data-video-name="${CSS.escape(name)}"]`);
  };
  return {
    videoContext(name: string): VideoController {
      return {
        async play() {
          const video = find(name);
          if (!video) return false;
          try {
            await video.play();
            return true;
          } catch {
            // NotAllowedError (no gesture) or an unplayable source: the caller shows its play button again.
            return false;
          }
        },
        pause() {
          find(name)?.pause();
        },
        seek(seconds: number) {
          const video = find(name);
          if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
        },
        release() {
          const video = find(name);
          if (!video) return;
          video.pause();
          // A video that leaves the document can keep its decoder unless its source is dropped first.
          video.removeAttribute('src');
          video.load();
        },
      };
    },
  };
}
