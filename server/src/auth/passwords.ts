import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';
import { ApiError } from '../http/errors';

const KEY_LENGTH = 64;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

/**
 * scrypt runs on libuv's small thread pool, which also reads the files the server sends: at most
 * this many run at once, so that a flood of sign-ins leaves threads for serving files.
 */
export const MAX_PARALLEL_HASHES = 2;
/** Checks waiting beyond this are refused at once rather than queued for long. */
export const MAX_WAITING_HASHES = 256;

// Process-wide, as the thread pool is.
let running = 0;
const waiting: Array<() => void> = [];

async function slot(): Promise<() => void> {
  if (running >= MAX_PARALLEL_HASHES) {
    if (waiting.length >= MAX_WAITING_HASHES) throw new ApiError('tooMany', '当前登录人数较多，请稍后再试');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  return () => {
    const next = waiting.shift();
    // The slot passes straight to the next in line, so `running` stays counted.
    if (next) next();
    else running -= 1;
  };
}

async function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const release = await slot();
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
        error ? reject(error) : resolve(key),
      );
    });
  } finally {
    release();
  }
}

/** Hashes running or waiting now; for tests and benchmarks. */
export const hashesInFlight = (): { running: number; waiting: number } => ({ running, waiting: waiting.length });

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Checked against when no member or no password exists, so that the answer takes as long as a real check.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$' + Buffer.alloc(KEY_LENGTH).toString('base64url');

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected) && stored !== null;
}
