import { defineAppapiController } from './registry';
import type { CallContext } from '../api/context';
import { ApiError, badInput, refused } from '../http/errors';
import { UPLOADS_PREFIX } from '../uploads/store';
import { account } from '../members/account';
import { parseLiveId, rooms } from '../live/rooms';
import type { NewRoom } from '../live/rooms';
import { whipPath } from '../live/ingest/paths';

/** The label upload_img keeps live cover pictures under. */
const LIVE_COVER_LABEL = 'live_cover';

/**
 * A room picture from the address upload_img answered, as its root-relative path; "" stays "".
 * Only live cover pictures of this member (or of nobody yet) are taken.
 */
async function coverUpload(ctx: CallContext, field: string, label: string, uid: number): Promise<string> {
  const address = ctx.fields.text(field, { label, max: 500 });
  if (!address) return '';
  let pathname: string;
  try {
    pathname = new URL(address, ctx.origin).pathname;
  } catch {
    throw badInput(`${label}无效，请重新上传`);
  }
  const name = pathname.startsWith(UPLOADS_PREFIX) ? pathname.slice(UPLOADS_PREFIX.length) : '';
  const upload = /^[\w-]+\.\w+$/.test(name) ? await account.upload(ctx.services.db, name) : null;
  if (!upload || upload.label !== LIVE_COVER_LABEL || (upload.uid !== null && upload.uid !== uid)) {
    throw badInput(`${label}无效，请重新上传`);
  }
  return UPLOADS_PREFIX + upload.name;
}

/** A latitude or longitude sent as a number or as its text; absent or empty is null. */
function coordinate(ctx: CallContext, field: string, limit: number): number | null {
  const raw = ctx.fields.raw[field];
  if (raw === undefined || raw === null || raw === '') return null;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw badInput('直播地址的位置不正确');
  return value;
}

/** The two type fields: empty, or a type and one of its own sub-types. */
async function categories(ctx: CallContext): Promise<Pick<NewRoom,'category_1'|'category_2'>> {
  const category_1 = ctx.fields.text('category_1', { label: '直播类型', max: 12, pattern: /^\d+$/ });
  const category_2 = ctx.fields.text('category_2', { label: '直播类型', max: 12, pattern: /^\d+$/ });
  if (!category_1 && !category_2) return { category_1, category_2 };
  const all = await rooms.categories(ctx.services.db);
  const type = all.find((row) => row.parent_id === null && String(row.id) === category_1);
  const sub = all.find((row) => String(row.id) === category_2);
  if (!type || (category_2 && sub?.parent_id !== type.id)) throw badInput('请选择正确的直播类型');
  return { category_1, category_2 };
}

async function ownRoom(ctx: CallContext, uid: number) {
  const liveId = parseLiveId(ctx.fields.text('live_id', { label: '直播间', required: true, max: 12 }));
  const room = liveId === null ? null : await rooms.byId(ctx.services.db, liveId);
  if (!room) throw new ApiError('notFound', '直播间不存在');
  if (room.uid !== uid) throw refused('只能在自己的直播间开播');
  return room;
}

export default defineAppapiController('Live', {
  /** The live types with their sub-types, for the create screen's two-column picker. */
  show_category: async (ctx) => {
    const all = await rooms.categories(ctx.services.db);
    const category = all
      .filter((row) => row.parent_id === null)
      .map((type) => ({
        id: String(type.id),
        name: type.name,
        son_list: all.filter((row) => row.parent_id === type.id).map((sub) => ({ id: String(sub.id), name: sub.name })),
      }));
    return { category };
  },

  /** Opens a room for the member with whatever the create screen was filled in with. */
  create_show: async (ctx) => {
    const member = await ctx.requireMember();
    const room: NewRoom = {
      title: ctx.fields.text('title', { label: '直播标题', max: 50 }),
      desc: ctx.fields.text('desc', { label: '直播简介', max: 200 }),
      nickname: ctx.fields.text('nickname', { label: '主播昵称', max: 30 }),
      estimate_time: ctx.fields.text('estimate_time', { label: '开始时间', max: 30 }),
      ...(await categories(ctx)),
      address: ctx.fields.text('address', { label: '直播地址', max: 100 }),
      lat: coordinate(ctx, 'lat', 90),
      lng: coordinate(ctx, 'lng', 180),
      thumbimg_1: await coverUpload(ctx, 'thumbimg_1', '分享图片', member.uid),
      thumbimg_2: await coverUpload(ctx, 'thumbimg_2', '封面图片', member.uid),
    };
    const liveId = await rooms.create(ctx.services.db, member.uid, room, ctx.now);
    return { live_id: String(liveId) };
  },

  /**
   * The push address of the member's own room on this backend's ingest. Each call makes a new
   * stream key, so an address handed out earlier no longer starts a push.
   */
  begin_push: async (ctx) => {
    const member = await ctx.requireMember();
    const room = await ownRoom(ctx, member.uid);
    const key = await rooms.issueStreamKey(ctx.services.db, room.live_id);
    return { push_url: `${ctx.origin}${whipPath(room.live_id)}?key=${encodeURIComponent(key)}` };
  },
});
