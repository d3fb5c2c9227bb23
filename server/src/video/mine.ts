import type { CallContext } from '../api/context';
import { avatarUrl } from '../community/records';
import { videoSql } from './store';

/** The live hub's record of the member: likes their videos received, and the community's follows and fans. */
export async function myIndex(ctx: CallContext) {
  const member = await ctx.requireMember();
  const sql = videoSql;
  const db = ctx.services.db;
  return {
    my_info: {
      avatar: avatarUrl(ctx, member.userLogo),
      nickname: member.nickname,
      zan: (await sql.likesReceived.get(db, member.uid)) ?? 0,
      follow: (await sql.following.get(db, member.uid)) ?? 0,
      fans: (await sql.fans.get(db, member.uid)) ?? 0,
    },
  };
}
