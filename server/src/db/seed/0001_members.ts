import { hashPassword } from '../../auth/passwords';
import { defineSeed } from './seed';

export const DEMO_NICKNAME = '丝路行者';
export const DEFAULT_AVATAR = '/assets/image/avatar/default.png';

/** The demo member whose phone and (in demo mode) password are settings. */
export default defineSeed(async ({ db, settings, now }) => {
  // Outside demo mode nobody gets a password that is written in the README: the member signs in by
  // SMS code and sets one.
  const passwordHash = settings.demoMode ? await hashPassword(settings.demoPassword) : null;
  await db.run(
    `INSERT INTO members (phone, nickname, password_hash, user_logo, sex, city, heart_msg, created_at)
     VALUES (?, ?, ?, ?, 1, '乌鲁木齐', '走遍丝路，寻找家乡的味道', ?)
     ON CONFLICT (phone) DO NOTHING`,
    [settings.demoPhone, DEMO_NICKNAME, passwordHash, DEFAULT_AVATAR, now],
  );
});
