import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

/** A stored file as the storage knows it. */
export interface StoredFile {
  size: number;
  /** Milliseconds since 1970. */
  modifiedAt: number;
}

/** Both ends included, as in an HTTP Range header. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where uploaded files live, shared by every server process. Names are relative paths of
 * segments made of letters, digits, "_", "-" and "." (an upload is "<random>.<ext>", an HLS
 * rendition "hls/<random>/seg000.ts"); anything else is refused before it reaches the storage.
 *
 * The folder on disk is the one implementation here. An object store implements the same five
 * operations: put as one upload of the finished file (readers never see a part of it), read as a
 * ranged GET, stat as HEAD, delete, and list by key prefix.
 */
export interface UploadStorage {
  /** Moves a finished local file in under the name; it appears whole or not at all. */
  put(name: string, localFile: string): Promise<void>;
  /** Size and time of a stored file, or null when there is none. */
  stat(name: string): Promise<StoredFile | null>;
  /** The bytes of a stored file, all or one range of them. */
  read(name: string, range?: ByteRange): Readable;
  /** Removes a file; a missing one is no failure. */
  delete(name: string): Promise<void>;
  /** Every stored name that starts with the prefix ("" for all), in no particular order. */
  list(prefix?: string): AsyncIterable<string>;
}

const SEGMENT = /^[\w-][\w.-]*$/;

/** Whether a name is one the storage takes: relative, with no empty, dot-only or odd segment. */
export function isStorageName(name: string): boolean {
  if (name.length === 0 || name.length > 512) return false;
  return name.split('/').every((segment) => SEGMENT.test(segment) && !/^\.+$/.test(segment));
}

function checked(name: string): string {
  if (!isStorageName(name)) throw new Error(`not a storage name: ${JSON.stringify(name)}`);
  return name;
}

/** Uploads in a folder of this machine, or of a network file system that every process mounts. */
export class FolderStorage implements UploadStorage {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** The file behind a name, for the tools that read files themselves (sharp, ffmpeg). */
  pathOf(name: string): string {
    return path.join(this.dir, ...checked(name).split('/'));
  }

  async put(name: string, localFile: string): Promise<void> {
    const target = this.pathOf(name);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    try {
      await fs.promises.rename(localFile, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      // The temporary folder is on another file system: copy beside the target, then rename.
      const temp = `${target}.${randomBytes(6).toString('hex')}.partial`;
      try {
        await pipeline(fs.createReadStream(localFile), fs.createWriteStream(temp, { flags: 'wx' }));
        await fs.promises.rename(temp, target);
      } finally {
        await fs.promises.rm(temp, { force: true });
      }
      await fs.promises.rm(localFile, { force: true });
    }
  }

  async stat(name: string): Promise<StoredFile | null> {
    if (!isStorageName(name)) return null;
    const found = await fs.promises.stat(this.pathOf(name)).catch(() => null);
    return found?.isFile() ? { size: found.size, modifiedAt: found.mtimeMs } : null;
  }

  read(name: string, range?: ByteRange): Readable {
    return fs.createReadStream(this.pathOf(name), range ? { start: range.start, end: range.end } : {});
  }

  async delete(name: string): Promise<void> {
    await fs.promises.rm(this.pathOf(name), { force: true });
  }

  async *list(prefix = ''): AsyncIterable<string> {
    const walk = async function* (dir: string, relative: string): AsyncIterable<string> {
      const entries = await fs.promises.readdir(dir, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const name = relative ? `${relative}/${entry.name}` : entry.name;
        if (!isStorageName(name)) continue;
        if (entry.isDirectory()) yield* walk(path.join(dir, entry.name), name);
        else if (entry.isFile() && name.startsWith(prefix)) yield name;
      }
    };
    yield* walk(this.dir, '');
  }
}
