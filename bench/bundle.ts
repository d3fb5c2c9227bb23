/*
 * Finds the scripts and style sheets that a built `index.html` refers to, sizes them raw and
 * gzipped, and prints them against a goal. `measureEntryBundle` reads the build directory, so a
 * build must exist first; `printBundle` takes the byte counts it returns and does no file access.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  files: Array<{ file: string; raw: number; gzip: number }>;
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
}

/** What the entry HTML makes the browser fetch before the first screen can render: its scripts, preloads and style sheets. */
export function measureEntryBundle(distDir = resolve('app/dist')): BundleFigures {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // A set, so that a file named by both a preload and a script tag is counted once.
  const references = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+)"/g)) references.add(match[1]!);
  // The two link patterns differ in attribute order, since `rel` may stand before or after `href`.
  for (const match of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) references.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]+href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g)) references.add(match[1]!);
  const files = [...references]
    .filter((reference) => /\.(m?js|css)$/.test(reference))
    .map((reference) => {
      // Drops a leading `/` or `./`, so `/assets/a.js` is read as `assets/a.js` under `distDir`. A
      // referenced file that is absent makes the read throw.
      const path = join(distDir, reference.replace(/^\.?\//, ''));
      const content = readFileSync(path);
      return { file: reference, raw: statSync(path).size, gzip: gzipSync(content, { level: 9 }).length };
    });
  const sum = (pattern: RegExp, key: 'raw' | 'gzip') => files.filter((file) => pattern.test(file.file)).reduce((total, file) => total + file[key], 0);
  return {
    files,
    jsRaw: sum(/\.m?js$/, 'raw'),
    jsGzip: sum(/\.m?js$/, 'gzip'),
    cssRaw: sum(/\.css$/, 'raw'),
    cssGzip: sum(/\.css$/, 'gzip'),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** JS and CSS, gzip, that the home may load before it renders. */
const ENTRY_GOAL_KB = 46.9;

export function printBundle(figures: BundleFigures): void {
  console.log('\nEntry bundle (loaded before the home screen renders)');
  for (const file of figures.files) console.log(`  ${file.file.padEnd(48)} ${kb(file.raw).padStart(10)} raw ${kb(file.gzip).padStart(10)} gzip`);
  console.log(`  JS   ${kb(figures.jsRaw)} raw, ${kb(figures.jsGzip)} gzip`);
  console.log(`  CSS  ${kb(figures.cssRaw)} raw, ${kb(figures.cssGzip)} gzip`);
  const total = figures.jsGzip + figures.cssGzip;
  // Compares bytes, not the rounded text: the goal is 48,025.6 bytes, so 48,025 is met and 48,026
  // is not.
  console.log(`  total ${kb(total)} gzip (goal: at most ${ENTRY_GOAL_KB} KB) ${total <= ENTRY_GOAL_KB * 1024 ? 'met' : 'NOT met'}`);
}
