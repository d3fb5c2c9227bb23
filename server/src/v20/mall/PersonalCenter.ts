import { defineV20Controller } from '../registry';
import { personalRecord } from '../../members/record';
import { communitySql } from '../../community/store';

export default defineV20Controller('mall', 'api.PersonalCenter', {
  /**
   * The ticket's member; the sign-in gates of the app rely on its refusal when signed out. The
   * community counts come along: follows, followers and likes received on approved articles.
   */
  getPersonalInfo: async (ctx) => {
    const member = await ctx.requireMember();
    const counts = await communitySql.memberCounts.get(ctx.services.db, { uid: member.uid });
    return {
      ...personalRecord(member, ctx.url),
      follow_num: counts?.follow_num ?? 0,
      fans_num: counts?.fans_num ?? 0,
      liked_num: counts?.liked_num ?? 0,
    };
  },
});
