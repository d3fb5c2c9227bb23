import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { uploadReferences } from './references';
import type { UploadReference } from './references';

/** Uploads that no record refers to are deleted once they are this old. */
export const UNREFERENCED_UPLOAD_TTL_MS = 24 * 60 * 60_000;

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/** Declared columns the database lacks; the sweep runs only when there are none. */
export function missingReferences(db: Database, references: readonly UploadReference[] = uploadReferences): string[] {
  const missing: string[] = [];
  for (const { table, columns } of references) {
    const known = IDENTIFIER.test(table) ? new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name)) : new Set<string>();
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
export function sweepUnreferencedUploads(
  db: Database,
  dirs: { uploads: string; pictures: string },
  now: number,
  references: readonly UploadReference[] = uploadReferences,
): SweepResult {
  const missing = missingReferences(db, references);
  if (missing.length > 0) return { deleted: [], missing };
  // Names are random base64url, so instr() finds them in any form; LIKE would read "_" as a wildcard.
  const mentions = references.flatMap(({ table, columns }) => columns.map((column) => `EXISTS (SELECT 1 FROM ${table} WHERE instr(${column}, u.name) > 0)`));
  const candidates = db.prepare<[number], string>(`SELECT u.name FROM uploads u WHERE u.created_at <= ? AND NOT (${mentions.join(' OR ')})`).pluck();
  const remove = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?');
  const deleted = db.transaction(() => {
    const names = candidates.all(now - UNREFERENCED_UPLOAD_TTL_MS);
    for (const name of names) remove.run(name);
    return names;
  }).immediate();
  for (const name of deleted) {
    const base = path.basename(name);
    fs.rmSync(path.join(dirs.uploads, base), { force: true });
    for (const width of fs.existsSync(dirs.pictures) ? fs.readdirSync(dirs.pictures) : []) {
      fs.rmSync(path.join(dirs.pictures, width, 'uploads', `${base}.webp`), { force: true });
    }
  }
  return { deleted, missing: [] };
}
