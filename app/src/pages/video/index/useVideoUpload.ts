import { reactive } from 'vue';
import { feedback, navigation, pickers, system } from '@/platform';
import type { SafeArea } from '@/platform';
import { onPageLoad, onPageUnload } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { appapiResult } from '@/api/envelope';
import { asText } from '@/api/parse';
import { pickShortVideo, uploadShortVideoWithProgress } from '@/api/upload';
import { routeUrl } from '@/routePaths';

export const GET_SIGN_URL = '/appapi.php?c=Live&a=get_sign';
/** The longest video the upload takes, in seconds (inclusive). */
export const MAX_VIDEO_SECONDS = 600;
export const TOO_LONG_TEXT = '请选择大于3秒或者小于600秒的视频';

export interface VideoUploadState {
  /** The window's safe area, its top raised by the header's 20 px. */
  data: SafeArea | null;
  /** Local path of the picked video. */
  fileRes: string;
  /** An upload is on its way; its share sent so far is `progress` (0 to 1). */
  uploading: boolean;
  progress: number;
  /** Why the last upload gave nothing to publish, in the member's words; "" when it did not fail. */
  failure: string;
}

/** Whether a picked video is short enough to go up. */
export function acceptsDuration(seconds: number): boolean {
  return seconds <= MAX_VIDEO_SECONDS;
}

export function useVideoUpload() {
  const state = reactive<VideoUploadState>({ data: null, fileRes: '', uploading: false, progress: 0, failure: '' });
  let gone = false;

  onPageLoad(() => {
    const safeArea = system.getInfo().safeArea;
    state.data = { ...safeArea, top: safeArea.top + 20 };
    // Nothing depends on the signature; the backend only wants to have been asked.
    void requestEnvelope(GET_SIGN_URL, {}).then((envelope) => asText(appapiResult(envelope)?.sign));
  });
  onPageUnload(() => {
    gone = true;
  });

  /** "上传视频": the album, the 600 s rule, the upload, then the publish screen. */
  async function chooseVideo(): Promise<void> {
    if (state.uploading) return;
    const picked = await pickShortVideo();
    if (!picked || gone) return;
    if (!acceptsDuration(picked.duration)) {
      await feedback.showModal({ title: '', content: TOO_LONG_TEXT, showCancel: false });
      return;
    }
    state.fileRes = picked.path;
    state.failure = '';
    state.progress = 0;
    state.uploading = true;
    const outcome = await uploadShortVideoWithProgress(picked.path, (fraction) => {
      state.progress = Math.min(1, Math.max(0, fraction));
    });
    state.uploading = false;
    if (gone) return;
    if (!outcome.ok) {
      state.failure = outcome.message;
      feedback.showToast({ title: outcome.message, icon: 'none', duration: 3000 });
      return;
    }
    state.progress = 1;
    const record = { video_url: outcome.video.video_url, image_url: outcome.video.image_url };
    await navigation.open(routeUrl('pages/video/create_video/index/index', { data: JSON.stringify(record) }));
  }

  /** "拍摄视频": the camera records; the recording goes no further. */
  async function recordVideo(): Promise<void> {
    if (state.uploading) return;
    await pickers.chooseVideo({ sourceType: ['camera'] });
  }

  return { state, chooseVideo, recordVideo };
}
