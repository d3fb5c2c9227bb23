// The icon fonts as the build ships them: only the glyphs that the app's code can name. The full fonts
// stay in app/src/static/iconfont (the whole vocabulary); the build swaps in subsets of them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** Every `.van-icon-NAME:before{content:"\eXXX"}` rule of Vant's icon sheet: name → code point. */
export function vantIconCodePoints(css: string): Map<string, number> {
  const glyphs = new Map<string, number>();
  for (const match of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content\s*:\s*["']\\([0-9a-fA-F]+)["']/g)) {
    glyphs.set(match[1]!, Number.parseInt(match[2]!, 16));
  }
  return glyphs;
}

/**
 * The names among `known` that `sources` can use: every quoted word (a prop, an attribute value, a
 * table entry), and every name of a family that a template builds from a prefix (`arrow-${dir}`).
 * A word that merely looks like an icon name keeps one glyph too many, never one too few.
 */
export function namesUsedIn(sources: readonly string[], known: Iterable<string>): Set<string> {
  const words = new Set<string>();
  const prefixes = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/["'`]([a-z][a-z0-9_-]*)["'`]/g)) words.add(match[1]!);
    for (const match of source.matchAll(/["'`]([a-z][a-z0-9_-]*-)\$\{/g)) prefixes.add(match[1]!);
  }
  const used = new Set<string>();
  for (const name of known) if (words.has(name) || [...prefixes].some((prefix) => name.startsWith(prefix))) used.add(name);
  return used;
}

/** The app's own source files (tests left out): .vue and .ts below `root`, less the folders `skip`. */
export function appSources(root: string, skip: readonly string[] = []): string[] {
  const sources: string[] = [];
  const skipped = new Set(skip.map((folder) => resolve(folder)));
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skipped.has(resolve(path))) walk(path);
      }
      else if (/\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$|\.d\.ts$/.test(entry.name)) sources.push(readFileSync(path, 'utf8'));
    }
  };
  walk(root);
  return sources;
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The Vant components the app uses: `<VanXxx>` in templates and `vant/es/xxx` imports. */
export function vantComponentsUsed(sources: readonly string[]): Set<string> {
  const components = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/<Van([A-Z][A-Za-z]*)/g)) components.add(kebab(match[1]!));
    for (const match of source.matchAll(/vant\/es\/([a-z-]+)/g)) components.add(match[1]!);
  }
  return components;
}

/** The text of each Vant module that `components` bring in, following their relative imports. */
export function vantModuleSources(vantEs: string, components: Iterable<string>): string[] {
  const seen = new Set<string>();
  const sources: string[] = [];
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    sources.push(text);
    for (const match of text.matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) visit(resolve(dirname(file), match[1]!));
  };
  for (const component of components) visit(join(vantEs, component, 'index.mjs'));
  return sources;
}

export type FontFormat = 'woff2' | 'woff' | 'truetype';

/** `font` cut down to `codePoints`, in `format`. */
export async function subsetToCodePoints(font: Buffer, codePoints: Iterable<number>, format: FontFormat): Promise<Buffer> {
  const text = String.fromCodePoint(...[...codePoints].sort((a, b) => a - b));
  // Loaded here rather than at the top, so that a checkout whose node_modules predates the package still builds.
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(font, text, { targetFormat: format });
}

/** Writes `data` below `folder` under a name of its content, so a changed subset never meets an old cache. */
export function writeByContent(folder: string, stem: string, extension: string, data: Buffer): string {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${stem}-${createHash('sha256').update(data).digest('hex').slice(0, 10)}.${extension}`);
  if (!existsSync(path)) writeFileSync(path, data);
  return path;
}

/** Vant's icon sheet without the rules of glyphs that are not kept (the font no longer has them). */
export function pruneVantIconRules(css: string, keep: ReadonlySet<string>): string {
  return css.replace(/\.van-icon-([a-z0-9-]+):before\s*\{[^}]*\}/g, (rule, name: string) => (keep.has(name) ? rule : ''));
}
