import type { Plugin } from 'vite';

/**
 * V8 (Chrome 136 and later) compiles every function of a script that starts with this comment while
 * the script is still streaming in, on a background thread, instead of each function on the main
 * thread when it is first called. Other engines read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The slice of a Rollup output chunk that the choice is made from. */
export interface HintedChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  code: string;
  map?: { mappings: string } | null;
}

const SCREEN = /[\\/]src[\\/]pages[\\/].+\.vue$/;
const SCREEN_LOADERS = /[\\/]src[\\/]screenLoaders\.ts$/;

/**
 * The chunks a page needs before its first screen can render: the entry, every screen, the screens'
 * loaders, and what they import statically. Those run at once, so compiling them ahead costs nothing
 * later; code loaded on demand (the video player, the map, the offline worker) keeps V8's lazy compile.
 */
export function chunksToHint(chunks: readonly HintedChunk[], workerFile: string): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const chosen = new Set<string>();
  const walk = (fileName: string) => {
    if (chosen.has(fileName) || fileName === workerFile) return;
    const chunk = byName.get(fileName);
    if (!chunk) return;
    chosen.add(fileName);
    chunk.imports.forEach(walk);
  };
  for (const chunk of chunks) {
    const facade = chunk.facadeModuleId ?? '';
    if (chunk.isEntry || SCREEN.test(facade) || SCREEN_LOADERS.test(facade)) walk(chunk.fileName);
  }
  return chosen;
}

/** Puts the compile hint at the top of the chunks a first screen needs (see `chunksToHint`). */
export function compileHints(workerFile = 'sw.js'): Plugin {
  return {
    name: 'tovrek:compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite has put its own first line (the map of a chunk's dependencies) on the code.
      order: 'post',
      handler(_options, bundle) {
        // Rollup's output types carry far more than the choice reads; HintedChunk is the part it uses.
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk') as unknown as HintedChunk[];
        for (const fileName of chunksToHint(chunks, workerFile)) {
          const chunk = bundle[fileName] as unknown as HintedChunk;
          chunk.code = COMPILE_HINT + chunk.code;
          // One more line at the top: a source map, where one is made, starts a line later.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
