import { defineV20Controller } from '../registry';
import { personalRecord } from '../../members/record';

export default defineV20Controller('mall', 'api.PersonalCenter', {
  /** The ticket's member; the sign-in gates of the app rely on its refusal when signed out. */
  getPersonalInfo: (ctx) => personalRecord(ctx.requireMember(), ctx.url),
});
