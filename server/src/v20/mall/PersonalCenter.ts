import { defineV20Controller } from '../registry';
import { personalRecord } from '../../members/record';
import { communitySql } from '../../community/store';

export default defineV20Controller('mall', 'api.PersonalCenter', {
  /**
   * The ticket's member; the sign-in gates of the app rely on its refusal when signed out. The
   * community counts come along: follows, followers and likes received on approved articles.
   */
  getPersonalInfo: (ctx) => {
    const member = ctx.requireMember();
    const sql = communitySql(ctx.services.db);
    return {
      ...personalRecord(member, ctx.url),
      follow_num: sql.followCount.get(member.uid) ?? 0,
      fans_num: sql.fanCount.get(member.uid) ?? 0,
      liked_num: sql.likesReceived.get(member.uid) ?? 0,
    };
  },
});
