// The shape of server/src/db/seed/videos.json and where each clip's files live: the build writes
// it, the backend's seed and the content test read it.
export interface VideoSeed {
  generatedBy: string;
  topics: Array<{ id: string; name: string }>;
  clips: Array<{
    key: string;
    title: string;
    /** A community member's key. */
    author: string;
    cover: string;
    mp4: string;
    hls: string;
    /** Seconds, read back from the encoded file. */
    duration: number;
    width: number;
    height: number;
    likes: number;
    topics: string[];
    /** `replyTo` is the index, in this list, of the comment answered. */
    comments: Array<{ author: string; comment: string; minutesAgo: number; replyTo: number | null }>;
  }>;
  live: Array<{ id: string; poster: string; src: string }>;
}

export const clipPaths = (key: string) => ({
  cover: `/assets/video/clips/${key}/cover.webp`,
  mp4: `/assets/video/clips/${key}/clip.mp4`,
  hls: `/assets/video/clips/${key}/hls/index.m3u8`,
});

export const livePaths = (id: string) => ({
  poster: `/assets/video/live/${id}/poster.webp`,
  src: `/assets/video/live/${id}/clip.mp4`,
});
