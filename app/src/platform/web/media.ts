import type { MediaPort, VideoController } from '../types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** What the stream loader offers; the library is loaded only when a playlist needs it. */
interface StreamLoader {
  loadSource(source: string): void;
  attachMedia(element: HTMLMediaElement): void;
  destroy(): void;
}

interface Attachment {
  source: string;
  /** Settles when the element has its source (at once, or once the stream loader has taken it). */
  ready: Promise<void>;
  loader: StreamLoader | null;
}

export function isHlsSource(source: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(source);
}

async function createStreamLoader(): Promise<StreamLoader | null> {
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) return null;
  // A short buffer: the feed keeps a few players at once, each needs only the next seconds.
  return new Hls({ maxBufferLength: 8, maxMaxBufferLength: 16, backBufferLength: 4, startFragPrefetch: true });
}

/** Video controllers over the `<video data-video-name="…">` elements of the app's column. */
export function createWebMedia(shell: () => HTMLElement | null): Omit<MediaPort, 'preloadPicture'> {
  const attachments = new WeakMap<HTMLVideoElement, Attachment>();

  const find = (name: string): HTMLVideoElement | null => {
    const root: ParentNode = shell() ?? document;
    return root.querySelector<HTMLVideoElement>(`video[data-video-name="${CSS.escape(name)}"]`);
  };

  /** A pooled element named in this very turn of the event loop is found once the screen has drawn it. */
  const findSoon = async (name: string): Promise<HTMLVideoElement | null> => {
    const found = find(name);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return find(name);
  };

  function detach(element: HTMLVideoElement): void {
    const attachment = attachments.get(element);
    attachments.delete(element);
    element.pause();
    attachment?.loader?.destroy();
    // A video that leaves the document can keep its decoder unless its source is dropped first.
    element.removeAttribute('src');
    element.load();
  }

  function attach(name: string, element: HTMLVideoElement, source: string): void {
    element.dataset.videoName = name;
    if (attachments.get(element)?.source === source) return;
    if (attachments.has(element)) detach(element);
    if (!source) return;
    if (!isHlsSource(source) || element.canPlayType(HLS_TYPE)) {
      element.src = source;
      attachments.set(element, { source, ready: Promise.resolve(), loader: null });
      return;
    }
    const attachment: Attachment = { source, ready: Promise.resolve(), loader: null };
    attachments.set(element, attachment);
    attachment.ready = createStreamLoader()
      .catch(() => null)
      .then((loader) => {
        // Pointed elsewhere while the library loaded: this source is no longer wanted.
        if (attachments.get(element) !== attachment) {
          loader?.destroy();
          return;
        }
        if (!loader) {
          element.src = source;
          return;
        }
        attachment.loader = loader;
        loader.attachMedia(element);
        loader.loadSource(source);
      });
  }

  return {
    attach,
    detach,
    videoContext(name: string): VideoController {
      return {
        async play() {
          const video = await findSoon(name);
          if (!video) return false;
          try {
            await attachments.get(video)?.ready;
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
          if (video) detach(video);
        },
      };
    },
  };
}
