/*
 * Runs real scrypt hashes through hashPassword and verifyPassword, covering the stored format,
 * salting, refusal of unusable stored values and the process-wide cap on parallel work. Each case
 * awaits its hashes, which matters because the last one expects both shared counts back at zero.
 */
import { describe, expect, it } from 'vitest';
import { hashesInFlight, hashPassword, MAX_PARALLEL_HASHES, verifyPassword } from './passwords';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('tovrek123');
    // The 16-byte salt takes 22 base64url characters and the 64-byte key 86, both without padding.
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

  it('runs at most a few hashes at once however many are asked for, and answers every one', async () => {
    const stored = await hashPassword('tovrek123');
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, hashesInFlight().running)), 1);
    // With two slots, ten of the twelve calls queue, far below the waiting limit, so none is
    // refused.
    const results = await Promise.all(Array.from({ length: 12 }, (_, i) => verifyPassword(i === 0 ? 'tovrek123' : 'wrong', stored)));
    clearInterval(watch);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(most).toBeLessThanOrEqual(MAX_PARALLEL_HASHES);
    expect(hashesInFlight()).toEqual({ running: 0, waiting: 0 });
  });
});
