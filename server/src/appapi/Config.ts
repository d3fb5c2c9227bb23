import { randomBytes } from 'node:crypto';
import { defineAppapiController } from './registry';

export default defineAppapiController('Config', {
  /**
   * The payment configuration asked for before go_pay. The web app's payment sheet needs no
   * script configuration, so this says which app pays and what the sheet may do; no secret.
   */
  wx_config: (ctx) => {
    const work = ctx.fields.text('work', { label: '业务', max: 40, pattern: /^[A-Za-z0-9_-]*$/ });
    return {
      appId: ctx.services.settings.payAppId,
      timestamp: String(Math.floor(ctx.now / 1000)),
      nonceStr: randomBytes(8).toString('hex'),
      jsApiList: ['chooseWXPay'],
      work,
    };
  },
});
