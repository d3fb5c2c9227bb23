/*
 * Checks which chunks get the compile hint and what the hint does to their code and source map.
 * One list of invented chunks serves both tests: the first asks `chunksToHint` for its choice, the
 * second runs the plugin's bundle hook on copies.
 */
import { describe, expect, it } from 'vitest';
import { chunksToHint, COMPILE_HINT, compileHints, type HintedChunk } from './compileHints';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false): HintedChunk => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId,
  imports,
  code: `/* ${fileName} */`,
  map: { mappings: 'AAAA' },
});

// The entry with Vue, the screens' loaders, a screen with a shared header, and what only loads on
// demand: the video player a screen imports lazily, the map, and the offline worker.
const chunks = [
  chunk('a/index.js', '/app/src/main.ts', ['a/vue.js'], true),
  chunk('a/vue.js', null),
  chunk('a/screenLoaders.js', '/app/src/screenLoaders.ts', ['a/index.js']),
  chunk('a/store.js', '/app/src/pages/shop/index/index.vue', ['a/header.js', 'a/vue.js']),
  chunk('a/header.js', null, ['a/vue.js']),
  chunk('a/hls.js', '/node_modules/hls.js/dist/hls.light.mjs'),
  chunk('a/leafletMap.js', '/app/src/platform/web/leafletMap.ts', ['a/vue.js']),
  chunk('sw.js', '/app/src/platform/web/serviceWorker.ts', [], true),
];

describe('compile hints', () => {
  // sw.js is marked as an entry too, so it stays out by its name alone. The header and vue chunks
  // have no facade and get in through the imports of the store screen.
  it('go on the code a first screen needs, not on what loads on demand nor on the offline worker', () => {
    expect([...chunksToHint(chunks, 'sw.js')].sort()).toEqual(['a/header.js', 'a/index.js', 'a/screenLoaders.js', 'a/store.js', 'a/vue.js']);
  });

  it('stand on the first line of the code, its source map a line later', () => {
    // The hook rewrites `code` and `map.mappings` in place, and a spread is shallow, so the map is
    // copied as well to keep `chunks` unchanged.
    const bundle = Object.fromEntries(chunks.map((entry) => [entry.fileName, { ...entry, map: { ...entry.map! } }]));
    const plugin = compileHints('sw.js');
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    hook.handler({}, bundle);
    expect(bundle['a/store.js']!.code).toBe(`${COMPILE_HINT}/* a/store.js */`);
    // In a source map's mappings a semicolon ends a generated line, so one in front moves
    // everything down by the hint's line.
    expect(bundle['a/store.js']!.map!.mappings).toBe(';AAAA');
    expect(bundle['a/hls.js']!.code).toBe('/* a/hls.js */');
    expect(bundle['sw.js']!.code).toBe('/* sw.js */');
  });
});
