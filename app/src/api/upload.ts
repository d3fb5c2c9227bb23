import { feedback, pickers, uploader } from '@/platform';
import type { ImagePickOptions, PickedImage, PickedVideo, UploadResult, VideoPickOptions } from '@/platform';
import { settings } from '@/settings';
import { appapiResult, errorMessage, parseBody, passesErrorCode, passesStatus, v20Data } from './envelope';
import { asText, safeMediaUrl, type Fields } from './parse';
import { storedTicket } from './session';

export type UploadSite = 'idCard' | 'shortVideo' | 'communityAvatar' | 'articlePicture' | 'communityBackground' | 'liveCover';

interface SiteRule {
  base: 'baseUrl' | 'devBaseUrl';
  path: string;
  /** The multipart part that carries the file. */
  field: string;
  /** Exactly these text parts go along; nothing is added to them. */
  formData: () => Record<string, string>;
}

const UPLOAD_IMG = '/v20/public/index.php/common/common.UploadFile/uploadImg';
const ARTICLE_DIR = { upload_dir: '/grow_grass/article/images' };

export const uploadSites: Record<UploadSite, SiteRule> = {
  idCard: {
    base: 'devBaseUrl',
    path: '/appapi.php?c=CheckIdCard&a=upload_img',
    field: 'imageFile',
    formData: () => ({ ticket: settings.idCardUploadTicket, 'Device-Id': 'packapp', wxapp_type: 'plat', app_type: 'packapp' }),
  },
  shortVideo: {
    base: 'baseUrl',
    path: '/v20/public/index.php/common/common.UploadFile/uploadVideos',
    field: 'video',
    formData: () => ({ upload_dir: '/Short_video/video' }),
  },
  communityAvatar: { base: 'devBaseUrl', path: UPLOAD_IMG, field: 'reply_pic', formData: () => ({ ...ARTICLE_DIR }) },
  articlePicture: { base: 'baseUrl', path: UPLOAD_IMG, field: 'reply_pic', formData: () => ({ ...ARTICLE_DIR }) },
  communityBackground: { base: 'devBaseUrl', path: UPLOAD_IMG, field: 'reply_pic', formData: () => ({ ...ARTICLE_DIR }) },
  liveCover: {
    base: 'baseUrl',
    path: '/appapi.php?c=Live&a=upload_img',
    field: 'imgFile',
    formData: () => ({ 'Device-Id': 'packapp', ticket: storedTicket() }),
  },
};

export type ImageSite = Exclude<UploadSite, 'shortVideo'>;

const BOTH_SIZES: ImagePickOptions['sizeType'] = ['original', 'compressed'];

/** What the picker offers before each site's upload. */
export const imagePickOptions: Record<ImageSite, ImagePickOptions> = {
  idCard: { count: 1, sizeType: BOTH_SIZES, sourceType: ['album', 'camera'] },
  communityAvatar: { count: 1, sizeType: BOTH_SIZES, sourceType: ['camera', 'album'] },
  articlePicture: { count: 9, sizeType: BOTH_SIZES, sourceType: ['camera', 'album'] },
  communityBackground: { count: 1, sizeType: BOTH_SIZES, sourceType: ['camera', 'album'] },
  liveCover: { count: 1, sizeType: BOTH_SIZES, sourceType: ['album', 'camera'] },
};

export const videoPickOptions: VideoPickOptions = { sourceType: ['album'] };

/** The picker of an image site; null when the member cancels. `count` lowers the site's maximum. */
export function pickImagesFor(site: ImageSite, count?: number): Promise<PickedImage[] | null> {
  const options = imagePickOptions[site];
  return pickers.chooseImage({ ...options, count: Math.max(1, Math.min(count ?? options.count, options.count)) });
}

export function pickShortVideo(): Promise<PickedVideo | null> {
  return pickers.chooseVideo({ ...videoPickOptions });
}

export function uploadUrl(site: UploadSite): string {
  const rule = uploadSites[site];
  return `${settings[rule.base]}${rule.path}`;
}

/** One multipart POST of the file at `filePath` to the site, with exactly the site's fields. */
export function uploadTo(site: UploadSite, filePath: string, onProgress?: (fraction: number) => void): Promise<UploadResult> {
  const rule = uploadSites[site];
  return uploader.upload({ url: uploadUrl(site), filePath, name: rule.field, formData: rule.formData(), ...(onProgress ? { onProgress } : {}) });
}

/** The parsed body of an answer; undefined when none arrived or it is not JSON. */
function answered(result: UploadResult): Fields | undefined {
  return result.ok ? parseBody(result.data) : undefined;
}

export const ID_CARD_RETRY = '图片上传失败，请重试';

function idCardToast(title: string): void {
  feedback.showToast({ title, icon: 'none', duration: 3000 });
}

/**
 * An identity-card picture: its address, or null after telling the member why not. Only this
 * site reports failures.
 */
export async function uploadIdCardPicture(filePath: string): Promise<string | null> {
  const result = await uploadTo('idCard', filePath);
  if (!result.ok) {
    idCardToast(ID_CARD_RETRY);
    return null;
  }
  const envelope = parseBody(result.data);
  if (!envelope) return null;
  if (!passesErrorCode(envelope)) {
    idCardToast(errorMessage(envelope) || ID_CARD_RETRY);
    return null;
  }
  const url = safeMediaUrl(appapiResult(envelope)?.url);
  if (!url) idCardToast(ID_CARD_RETRY);
  return url || null;
}

export interface UploadedVideo {
  video_url: string;
  image_url: string;
}

/**
 * A short video and its cover picture. The answer is read without a success test, but an answer
 * without a video address has nothing to publish and counts as none.
 */
export async function uploadShortVideo(filePath: string): Promise<UploadedVideo | null> {
  const upload = await uploadShortVideoWithProgress(filePath);
  return upload.ok ? upload.video : null;
}

export type ShortVideoUpload = { ok: true; video: UploadedVideo } | { ok: false; message: string };

export const SHORT_VIDEO_FAILED = '视频上传失败，请检查网络后重试';

/**
 * The short video as the upload screen needs it: the two addresses, or the reason there are none
 * in words a member can read (the backend's own refusal text where it gave one). `onProgress`
 * hears the share sent so far, 0 to 1.
 */
export async function uploadShortVideoWithProgress(filePath: string, onProgress?: (fraction: number) => void): Promise<ShortVideoUpload> {
  const envelope = answered(await uploadTo('shortVideo', filePath, onProgress));
  const data = v20Data(envelope);
  const video_url = safeMediaUrl(data?.video_full_url);
  if (video_url) return { ok: true, video: { video_url, image_url: safeMediaUrl(data?.image_full_url) } };
  return { ok: false, message: asText(envelope?.msg).trim() || SHORT_VIDEO_FAILED };
}

/** The community avatar or background: the picture's address on `status` 1000, else null. */
export async function uploadCommunityPicture(site: 'communityAvatar' | 'communityBackground', filePath: string): Promise<string | null> {
  const envelope = answered(await uploadTo(site, filePath));
  if (!passesStatus(envelope)) return null;
  return safeMediaUrl(v20Data(envelope)?.full_url) || null;
}

/** A live room's cover picture, with the stored ticket: its address on `errorCode` 0, else null. */
export async function uploadLiveCover(filePath: string): Promise<string | null> {
  const envelope = answered(await uploadTo('liveCover', filePath));
  if (!passesErrorCode(envelope)) return null;
  return safeMediaUrl(appapiResult(envelope)?.url) || null;
}

/** A picture of the article being written: the local path until its upload answers. */
export interface ArticlePicture {
  src: string;
  State: boolean;
}

/**
 * Uploads the picture whose entry in `list` still holds the local path `path`, and gives that entry
 * the uploaded address. Resolves true when the upload gave an address; false leaves the entry as it
 * was, so that it can be tried again or removed. An entry removed meanwhile is not brought back.
 */
export async function uploadArticlePicture(list: ArticlePicture[], path: string): Promise<boolean> {
  const url = safeMediaUrl(v20Data(answered(await uploadTo('articlePicture', path)))?.full_url);
  if (!url) return false;
  const entry = list.find((picture) => picture.src === path);
  if (!entry) return true;
  entry.src = url;
  entry.State = true;
  return true;
}

/**
 * Puts every picked picture into `list` at once and uploads them all together. Each answer finds
 * its entry by the local path, so answers may come back in any order; an entry whose upload
 * fails keeps its local path. Resolves when every upload has finished.
 */
export async function uploadArticlePictures(list: ArticlePicture[], paths: readonly string[]): Promise<void> {
  for (const src of paths) list.push({ src, State: false });
  await Promise.all(paths.map((path) => uploadArticlePicture(list, path)));
}
