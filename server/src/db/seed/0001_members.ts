import { hashPassword } from '../../auth/passwords';
import { defineSeed } from './seed';

export const DEMO_NICKNAME = '丝路行者';
export const DEFAULT_AVATAR = '/assets/image/avatar/default.png';

/** The demo member whose phone and password are settings. */
export default defineSeed(async ({ db, settings, now }) => {
  const passwordHash = await hashPassword(settings.demoPassword);
  db.prepare(
    `INSERT INTO members (phone, nickname, password_hash, user_logo, sex, city, heart_msg, created_at)
     VALUES (?, ?, ?, ?, 1, '乌鲁木齐', '走遍丝路，寻找家乡的味道', ?)
     ON CONFLICT (phone) DO NOTHING`,
  ).run(settings.demoPhone, DEMO_NICKNAME, passwordHash, DEFAULT_AVATAR, now);
});
