import fs from 'node:fs';
import path from 'node:path';
import { columnsOf, dialect } from '../db/dialect';
import type { Store } from '../db/store';
import { uploadReferences } from './references';
import type { UploadStorage } from './storage';
import type { UploadReference } from './references';

/** Uploads that no record refers to are deleted once they are this old. */
export const UNREFERENCED_UPLOAD_TTL_MS = 24 * 60 * 60_000;

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/** Declared columns the database lacks; the sweep runs only when there are none. */
export async function missingReferences(db: Store, references: readonly UploadReference[] = uploadReferences): Promise<string[]> {
  const missing: string[] = [];
  for (const { table, columns } of references) {
    const known = IDENTIFIER.test(table) ? await columnsOf(db, table) : new Set<string>();
    for (const column of columns) if (!IDENTIFIER.test(column) || !known.has(column)) missing.push(`${table}.${column}`);
  }
  return missing;
}

export interface SweepResult {
  deleted: string[];
  /** Set when the sweep did not run: the declared columns the database lacks. */
  missing: string[];
}

/**
 * Deletes uploads older than the time-to-live that no declared column mentions: their rows in one
 * transaction, which also looks for references, then their files and sized copies.
 */
export async function sweepUnreferencedUploads(
  db: Store,
  dirs: { storage: UploadStorage; pictures: string },
  now: number,
  references: readonly UploadReference[] = uploadReferences,
): Promise<SweepResult> {
  const missing = await missingReferences(db, references);
  if (missing.length > 0) return { deleted: [], missing };
  // Names are random base64url, so a plain substring search finds them in any form; LIKE would read "_" as a wildcard.
  const mentions = references.flatMap(({ table, columns }) =>
    columns.map((column) => `EXISTS (SELECT 1 FROM ${table} WHERE ${dialect.contains(db.engine, column, 'u.name')})`),
  );
  const candidates = `SELECT u.name FROM uploads u WHERE u.created_at <= ? AND NOT (${mentions.join(' OR ')})`;
  const deleted = await db.transaction(async () => {
    const names = (await db.all<{ name: string }>(candidates, [now - UNREFERENCED_UPLOAD_TTL_MS])).map((row) => row.name);
    for (const name of names) await db.run('DELETE FROM uploads WHERE name = ?', [name]);
    return names;
  });
  for (const name of deleted) {
    const base = path.basename(name);
    await dirs.storage.delete(base);
    for (const width of fs.existsSync(dirs.pictures) ? fs.readdirSync(dirs.pictures) : []) {
      fs.rmSync(path.join(dirs.pictures, width, 'uploads', `${base}.webp`), { force: true });
    }
  }
  return { deleted, missing: [] };
}
