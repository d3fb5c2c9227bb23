import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('tovrek123');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(await verifyPassword('tovrek123', stored)).toBe(true);
    expect(await verifyPassword('tovrek124', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts each hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['no stored hash', null],
    ['a damaged hash', 'scrypt$16384$8$1$abc'],
    ['another scheme', 'md5$5f4dcc3b5aa765d61d8327deb882cf99'],
  ])('refuses against %s', async (_case, stored) => {
    expect(await verifyPassword('password', stored)).toBe(false);
  });
});
