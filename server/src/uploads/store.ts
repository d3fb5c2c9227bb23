import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { statement } from '../db/statement';
import type { Store } from '../db/store';
import type { ReceivedFile } from './receive';
import { uploadDirOf } from '../settings';
import type { Settings } from '../settings';
import { FolderStorage } from './storage';

export const UPLOADS_PREFIX = '/uploads/';

/** The label of identity-card pictures: served to nobody's cache. */
export const ID_CARD_LABEL = 'id_card';

export interface StoredUpload {
  name: string;
  /** Root-relative address, as kept in the database. */
  path: string;
}

export interface KeepOptions {
  uid: number | null;
  label: string;
}

/** Uploaded files live under random names in DATA_DIR/uploads; a row records each one. */
export function createUploadStore(db: Store, settings: Pick<Settings, 'dataDir' | 'uploadDir'>, workerIndex?: number) {
  const { dataDir } = settings;
  const storage = new FolderStorage(uploadDirOf(settings));
  const dir = storage.dir;
  // Each process of a cluster receives into a folder of its own, so that one starting (or
  // restarting after a crash) clears its own leftovers and never another's upload in progress.
  const tmpDir = workerIndex === undefined ? path.join(dataDir, 'tmp') : path.join(dataDir, 'tmp', `worker-${workerIndex}`);
  // Leftovers of requests cut off by a stop.
  fs.rmSync(tmpDir, { recursive: true, force: true });
  fs.mkdirSync(tmpDir, { recursive: true });

  const insert = statement<[string, string, string, number, string, number | null, number]>(
    'INSERT INTO uploads (name, kind, mime, size, label, uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  const labelOf = statement<[string]>('SELECT label FROM uploads WHERE name = ?').pluck<string>();

  return {
    storage,
    /** The storage's folder, for the readers that still take a path (sized pictures, renditions). */
    dir,
    tmpDir,
    /** Identity-card pictures: no shared cache or browser cache keeps them. */
    async isPrivate(name: string): Promise<boolean> {
      return (await labelOf.get(db, name)) === ID_CARD_LABEL;
    },
    async keep(file: ReceivedFile, options: KeepOptions, now: number): Promise<StoredUpload> {
      const name = `${randomBytes(16).toString('base64url')}.${file.ext}`;
      // The row first: a file without one would never be swept; a row whose file failed to move is taken back.
      await insert.run(db, name, file.kind, file.mime, file.size, options.label, options.uid, now);
      try {
        await storage.put(name, file.tempPath);
      } catch (error) {
        await db.run('DELETE FROM uploads WHERE name = ?', [name]);
        throw error;
      }
      return { name, path: UPLOADS_PREFIX + name };
    },
  };
}

export type UploadStore = ReturnType<typeof createUploadStore>;
