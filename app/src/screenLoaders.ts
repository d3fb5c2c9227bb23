import type { Component } from 'vue';

export type ScreenModule = Component | { default: Component };

// One chunk per screen file; a screen's own components travel inside its chunk. The loaders, with
// the list of the files each screen needs, are a chunk of their own: the home screen, which is in
// the first script, needs none of them to render.
const lazyScreens: Record<string, () => Promise<ScreenModule>> = import.meta.glob<ScreenModule>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/home/index.vue',
]);

/** The screen files found under pages/, for checking the table against the folders. */
export const screenFiles: readonly string[] = ['./pages/home/index.vue', ...Object.keys(lazyScreens)];

/** Loads the screen in `file`; a file that is not there fails, and opens nothing. */
export function loadScreenFile(file: string): Promise<ScreenModule> {
  const loader = lazyScreens[file];
  return loader ? loader() : Promise.reject(new Error(`no screen file ${file}`));
}
