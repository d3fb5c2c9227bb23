import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

/** Where the built app's offline worker is served, at the app's base so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js';
const WORKER_SOURCE = fileURLToPath(new URL('../../app/src/platform/web/serviceWorker.ts', import.meta.url));
/** The name the worker's source reads its file list under. */
const PLACEHOLDER = '__PRECACHE_LIST__';

export interface PrecacheEntry {
  url: string;
  hash: string;
  fingerprinted: boolean;
}

const hashOf = (content: string | Uint8Array): string => createHash('sha256').update(content).digest('hex').slice(0, 16);

function publicFiles(dir: string, under = ''): { url: string; file: string }[] {
  if (!dir || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const url = under ? `${under}/${entry.name}` : entry.name;
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? publicFiles(file, url) : [{ url, file }];
  });
}

/**
 * Builds the offline worker as `sw.js` beside index.html and writes into it the list of every file
 * of the build (the shell, every screen's chunks and styles, fonts, pictures and the public files)
 * with their content hashes, so that any change to the build changes the worker and so installs it.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tovrek:service-worker',
    apply: 'build',
    config: () => ({
      // What the app's registration looks for: only a build that makes the worker registers it.
      define: { 'import.meta.env.VITE_OFFLINE_WORKER': JSON.stringify('on') },
    }),
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: WORKER_FILE });
    },
    generateBundle: {
      // After the HTML has been written into the bundle.
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[WORKER_FILE];
        if (!worker || worker.type !== 'chunk') throw new Error(`${WORKER_FILE} is missing from the build`);
        const assetsDir = `${config?.build.assetsDir ?? 'assets'}/`;
        const entries: PrecacheEntry[] = Object.values(bundle)
          .filter((output) => output.fileName !== WORKER_FILE && !output.fileName.endsWith('.map'))
          .map((output) => ({
            url: output.fileName,
            hash: hashOf(output.type === 'chunk' ? output.code : output.source),
            fingerprinted: output.fileName.startsWith(assetsDir),
          }));
        for (const { url, file } of publicFiles(config?.publicDir ?? '')) {
          entries.push({ url, hash: hashOf(fs.readFileSync(file)), fingerprinted: false });
        }
        entries.sort((a, b) => a.url.localeCompare(b.url));
        if (!worker.code.includes(PLACEHOLDER)) throw new Error(`${WORKER_FILE} does not read ${PLACEHOLDER}`);
        worker.code = worker.code.replaceAll(PLACEHOLDER, JSON.stringify(entries));
      },
    },
  };
}
