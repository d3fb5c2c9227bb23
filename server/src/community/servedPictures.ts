import path from 'node:path';
import type { CallContext } from '../api/context';
import { badInput } from '../http/errors';
import { UPLOADS_PREFIX } from '../uploads/store';
import { pictureSize, resolveSource } from '../pictures/render';
import { pictureRoots } from '../pictures/roots';
import { sourceOfSized } from '../pictures/sizes';
import { communitySql } from './store';

/** A picture that this server served, as it is kept: its root-relative path and upright size. */
export interface ServedPicture {
  path: string;
  width: number;
  height: number;
  /** The upload's stored name, for pictures that members uploaded. */
  upload: string | null;
}

const PICTURE_FILE = /\.(jpe?g|png|webp|gif|avif)$/i;
const UPLOAD_NAME = /^[\w-]+\.\w+$/;
const MAX_ADDRESS = 500;

/** Why an address is no picture of an article or a profile. */
type Refusal = 'not served' | 'unreadable';

/**
 * The picture behind an address, when it is one this server served: an uploaded picture (not
 * claimed by another member) or a picture of the asset store, by its plain or its sized address,
 * on this server's origin. Anything else — a local file path of the phone, another site, a file
 * outside the two folders — is 'not served'; a served file that cannot be read as a picture (so its
 * size stays unknown) is 'unreadable'.
 */
async function servedPicture(ctx: CallContext, address: unknown, uid: number): Promise<ServedPicture | Refusal> {
  if (typeof address !== 'string' || address.trim() === '' || address.length > MAX_ADDRESS) return 'not served';
  let pathname: string;
  try {
    const url = new URL(address.trim(), ctx.origin + '/');
    if (url.origin !== new URL(ctx.origin).origin || url.search || url.hash) return 'not served';
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return 'not served';
  }
  const stored = sourceOfSized(pathname) ?? pathname;
  const roots = pictureRoots(ctx.services);
  if (stored.startsWith(UPLOADS_PREFIX)) {
    const name = stored.slice(UPLOADS_PREFIX.length);
    if (!UPLOAD_NAME.test(name)) return 'not served';
    const upload = await communitySql.upload.get(ctx.services.db, name);
    if (!upload || upload.kind !== 'image' || (upload.uid !== null && upload.uid !== uid)) return 'not served';
    const size = await pictureSize(path.join(roots.uploads, name));
    return size ? { path: stored, ...size, upload: name } : 'unreadable';
  }
  if (stored.startsWith('/assets/') && PICTURE_FILE.test(stored)) {
    const file = resolveSource(roots, 'assets', stored.slice('/assets/'.length));
    if (!file) return 'not served';
    const size = await pictureSize(file);
    return size ? { path: stored, ...size, upload: null } : 'unreadable';
  }
  return 'not served';
}

const UNREADABLE = '图片格式无法识别，请换一张图片';

/** One picture field (an avatar, a background), refused with the member's message when not served here. */
export async function servedPictureField(ctx: CallContext, address: unknown, uid: number, label: string): Promise<ServedPicture> {
  const picture = await servedPicture(ctx, address, uid);
  if (picture === 'unreadable') throw badInput(UNREADABLE);
  if (picture === 'not served') throw badInput(`${label}无效，请重新上传`);
  return picture;
}

export const MAX_ARTICLE_PICTURES = 9;

/** The article's picture list: 1 to 9 addresses, each served here. */
export async function articlePictures(ctx: CallContext, uid: number): Promise<ServedPicture[]> {
  let raw = ctx.fields.raw.images;
  // Form posts carry a list as its JSON text.
  if (typeof raw === 'string' && raw.trim().startsWith('[')) {
    try {
      raw = JSON.parse(raw) as unknown;
    } catch {
      throw badInput('图片格式不正确');
    }
  }
  if (raw === undefined || raw === null || raw === '' || (Array.isArray(raw) && raw.length === 0)) throw badInput('请至少上传一张图片');
  const list: unknown[] = Array.isArray(raw) ? raw : [raw];
  if (list.length > MAX_ARTICLE_PICTURES) throw badInput(`最多上传${MAX_ARTICLE_PICTURES}张图片`);
  const pictures: ServedPicture[] = [];
  for (const address of list) {
    const picture = await servedPicture(ctx, address, uid);
    if (picture === 'unreadable') throw badInput(UNREADABLE);
    // Most often a picture whose upload has not finished or failed: its address is still a local path.
    if (picture === 'not served') throw badInput('有图片未上传成功，请重新上传或移除');
    pictures.push(picture);
  }
  return pictures;
}
