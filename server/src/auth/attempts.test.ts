/*
 * Checks the password attempt limit per phone on a real test store, passing the time in as a
 * number so that no test has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../db/store';
import { openTestStore } from '../testing/databases';
import { createCounters } from './counters';
import { createPasswordAttempts, PASSWORD_MAX_FAILURES, PASSWORD_WINDOW_MS } from './attempts';

let db: Store;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ store: db, close } = await openTestStore());
});
afterEach(() => close());

describe('password attempts', () => {
  it('counts each attempt before it is checked and pauses the phone at the limit, for what is left of the window', async () => {
    const attempts = createPasswordAttempts(createCounters(db));
    // The ten allowed attempts return 0; the eleventh, at the same moment, returns the full 15
    // minutes.
    for (let i = 0; i < PASSWORD_MAX_FAILURES; i += 1) expect(await attempts.begin('13800000000', 0)).toBe(0);
    expect(await attempts.begin('13800000000', 0)).toBe(15);
    // 59,999 ms of the window are left, which is rounded up to 1 minute and not down to 0, since 0
    // means go on.
    expect(await attempts.begin('13800000000', PASSWORD_WINDOW_MS - 60_000 + 1)).toBe(1);
    expect(await attempts.begin('13800000001', 0)).toBe(0);
    expect(await attempts.begin('13800000000', PASSWORD_WINDOW_MS)).toBe(0);
  });

  it('starts afresh after a right password, and keeps its counts in the database across restarts', async () => {
    await createPasswordAttempts(createCounters(db)).begin('13800000000', 0);
    const again = createPasswordAttempts(createCounters(db));
    // Starts at 1 because the earlier instance already counted one attempt: 1 + 9 reaches the
    // limit of 10.
    for (let i = 1; i < PASSWORD_MAX_FAILURES; i += 1) await again.begin('13800000000', 0);
    expect(await again.begin('13800000000', 0)).toBeGreaterThan(0);
    await again.succeeded('13800000000');
    expect(await again.begin('13800000000', 0)).toBe(0);
  });
});
