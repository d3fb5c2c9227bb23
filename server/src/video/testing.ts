import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestServer } from '../testing/harness';
import { multipart } from '../testing/multipart';
import type { VideoSeed } from '../db/seed/0030_videos';

const require = createRequire(import.meta.url);
const ffmpeg = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;

export const UPLOAD_VIDEOS = '/v20/public/index.php/common/common.UploadFile/uploadVideos';

const made = new Map<string, Buffer>();

/**
 * A real H.264 + AAC MP4 made by the packaged ffmpeg: a moving test picture with a tone, tiny and
 * portrait. Made once per process and shape.
 */
export function tinyClip(seconds = 1.2, width = 72, height = 128): Buffer {
  const key = `${seconds}x${width}x${height}`;
  const cached = made.get(key);
  if (cached) return cached;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-clip-'));
  const out = path.join(dir, 'clip.mp4');
  try {
    execFileSync(ffmpeg, [
      '-v', 'error', '-nostdin',
      '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=15:duration=${seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-c:a', 'aac', '-b:a', '32k',
      '-shortest', '-movflags', '+faststart', out,
    ]);
    const clip = fs.readFileSync(out);
    made.set(key, clip);
    return clip;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A VP8 WebM written as a stream, as a browser's MediaRecorder writes it: its header gives no
 * duration.
 */
export function streamedWebm(seconds = 2): Buffer {
  return execFileSync(ffmpeg, [
    '-v', 'error', '-nostdin', '-f', 'lavfi', '-i', `testsrc2=size=64x112:rate=25:duration=${seconds}`,
    '-c:v', 'libvpx', '-b:v', '200k', '-f', 'webm', 'pipe:1',
  ], { maxBuffer: 16 * 1024 * 1024 });
}

/** Posts a file to the short-video upload as the app does (no ticket unless given); the envelope. */
export async function uploadVideo(server: TestServer, content: Buffer, filename = 'clip.mp4', extra: Record<string, string> = {}) {
  const { payload, headers } = multipart({ upload_dir: '/Short_video/video', ...extra }, [{ field: 'video', filename, contentType: 'video/mp4', content }]);
  const response = await server.app.inject({ method: 'POST', url: UPLOAD_VIDEOS, payload, headers });
  return response.json() as { status: number; msg: string; data: Record<string, unknown> };
}

/** Two sample clips by community members, with a comment and an answer to it. */
export function fixtureVideos(): VideoSeed {
  return {
    topics: [
      { id: '1', name: '美食' },
      { id: '2', name: '旅游' },
      { id: '3', name: '文化' },
    ],
    clips: [
      {
        key: 'naan-oven', title: '馕坑里刚出炉的馕', author: 'amina',
        cover: '/assets/video/clips/naan-oven/cover.webp', mp4: '/assets/video/clips/naan-oven/clip.mp4', hls: '/assets/video/clips/naan-oven/hls/index.m3u8',
        duration: 6, width: 720, height: 1280, likes: 128, topics: ['1'],
        comments: [
          { author: 'laoma', comment: '看着就香', minutesAgo: 90, replyTo: null },
          { author: 'amina', comment: '欢迎来尝', minutesAgo: 30, replyTo: 0 },
        ],
      },
      {
        key: 'kashgar-lane', title: '喀什老城的小巷', author: 'laoma',
        cover: '/assets/video/clips/kashgar-lane/cover.webp', mp4: '/assets/video/clips/kashgar-lane/clip.mp4', hls: null,
        duration: 8.5, width: 720, height: 1280, likes: 7, topics: ['2', '3'], comments: [],
      },
    ],
  };
}
