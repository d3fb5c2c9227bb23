import type { CallContext } from '../api/context';
import { avatarUrl } from '../community/records';
import { videoSql } from './store';

/** The live hub's record of the member: likes their videos received, and the community's follows and fans. */
export function myIndex(ctx: CallContext) {
  const member = ctx.requireMember();
  const sql = videoSql(ctx.services.db);
  return {
    my_info: {
      avatar: avatarUrl(ctx, member.userLogo),
      nickname: member.nickname,
      zan: sql.likesReceived.get(member.uid) ?? 0,
      follow: sql.following.get(member.uid) ?? 0,
      fans: sql.fans.get(member.uid) ?? 0,
    },
  };
}
