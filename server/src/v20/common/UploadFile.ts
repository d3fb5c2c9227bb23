import { defineV20Controller } from '../registry';
import type { CallContext } from '../../api/context';
import { receiveShortVideo } from '../../video/upload';

// upload_dir is only a label: stored names are random and the folder is fixed.
const label = (ctx: CallContext): string => ctx.fields.text('upload_dir', { label: '上传目录', max: 100 });

// The app sends no ticket with these uploads; a v20_ticket, when present, marks the owner.
const owner = async (ctx: CallContext): Promise<number | null> => (await ctx.member())?.uid ?? null;

export default defineV20Controller('common', 'common.UploadFile', {
  uploadImg: {
    upload: { field: 'reply_pic', kind: 'image' },
    handler: async (ctx) => {
      const stored = await ctx.keepUpload({ uid: await owner(ctx), label: label(ctx) });
      return { url: stored.path, full_url: ctx.url(stored.path), name: stored.name };
    },
  },
  uploadVideos: {
    upload: { field: 'video', kind: 'video' },
    // The duration and the cover come from the file itself (ffprobe, ffmpeg).
    handler: async (ctx) => receiveShortVideo(ctx, await owner(ctx), label(ctx)),
  },
});
