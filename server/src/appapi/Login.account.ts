import { defineAppapiController } from './registry';
import { account } from '../members/account';

/** Account actions of the Login controller, beside sign-in and the phone change. */
export default defineAppapiController('Login', {
  /** Cancels the ticket's account: the member, their tickets and everything they stored are removed. */
  cancel: async (ctx) => {
    const member = await ctx.requireMember();
    await account.remove(ctx.services.db, ctx.services.uploads.storage, member);
    return {};
  },
});
