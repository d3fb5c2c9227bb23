import type { Counters, CounterRule } from '../auth/counters';
import { minutesOf } from '../auth/counters';
import { ApiError } from '../http/errors';

const MB = 1024 * 1024;

/** Bytes that uploads without a member's ticket may store per address and hour. */
export const anonymousUploadQuota: CounterRule = { scope: 'upload-bytes', limit: 300 * MB, windowMs: 60 * 60_000 };

/** Counts an upload that no member answers for against its address; refuses it past the quota. */
export async function chargeAnonymousUpload(counters: Counters, address: string, bytes: number, now: number): Promise<void> {
  const taken = await counters.take([{ rule: anonymousUploadQuota, key: address, amount: bytes }], now);
  if (!taken.ok) throw new ApiError('tooMany', `上传过于频繁，请${minutesOf(taken.retryInMs)}分钟后再试`);
}
