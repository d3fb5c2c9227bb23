/**
 * The operator's review of community articles and replies, on the database of DATABASE_URL or
 * DATA_DIR (the server may be running meanwhile):
 *
 *   npm run review -- list
 *   npm run review -- approve <article|reply> <id>
 *   npm run review -- refuse <article|reply> <id>
 */
import { openStore } from '../db/database';
import { readSettings } from '../settings';
import { decide, pendingItems } from './review';
import type { ReviewDecision, ReviewKind } from './review';

const USAGE = 'usage: npm run review -- list | approve <article|reply> <id> | refuse <article|reply> <id>';
const PREVIEW = 40;

const oneLine = (text: string): string => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return [...flat].length > PREVIEW ? `${[...flat].slice(0, PREVIEW).join('')}…` : flat;
};

/** Runs one command; answers the exit code, writing what it has to say to `out` and `err`. */
export async function runReview(
  args: readonly string[],
  where: { dataDir: string; databaseUrl: string },
  out: (line: string) => void,
  err: (line: string) => void,
  now = Date.now(),
): Promise<number> {
  const [command, kind, id] = args;
  if (command === 'list' && args.length === 1) {
    const db = await openStore(where);
    try {
      const items = await pendingItems(db);
      if (items.length === 0) out('Nothing waits for review.');
      for (const item of items) {
        out(`${item.kind.padEnd(7)} ${String(item.id).padStart(6)}  ${new Date(item.created_at).toISOString()}  uid ${item.uid} ${item.nickname}: ${oneLine(item.text)}`);
      }
      return 0;
    } finally {
      await db.close();
    }
  }
  if ((command === 'approve' || command === 'refuse') && args.length === 3 && (kind === 'article' || kind === 'reply') && /^\d{1,15}$/.test(id ?? '')) {
    const decision: ReviewDecision = command === 'approve' ? 'approved' : 'refused';
    const db = await openStore(where);
    try {
      if (!(await decide(db, kind as ReviewKind, Number(id), decision, now))) {
        err(`There is no ${kind} ${id}.`);
        return 1;
      }
      out(`${kind} ${id} is ${decision}.`);
      return 0;
    } finally {
      await db.close();
    }
  }
  err(USAGE);
  return 2;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await runReview(process.argv.slice(2), readSettings(), console.log, console.error);
}
