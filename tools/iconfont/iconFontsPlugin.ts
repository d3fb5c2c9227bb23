import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { iconGlyphs } from '../../app/src/static/iconfont/glyphs.ts';
import { transformVantIconCss, VANT_ICON_CSS_PATH, VANT_ICON_FONT_PATH } from './vantIconFont.ts';
import {
  appSources,
  namesUsedIn,
  pruneVantIconRules,
  subsetToCodePoints,
  vantComponentsUsed,
  vantIconCodePoints,
  vantModuleSources,
  writeByContent,
  type FontFormat,
} from './subset.ts';

const OWN_FONT = /[\\/]static[\\/]iconfont[\\/]iconfont\.(woff2|woff|ttf)$/;
const FORMATS: Record<string, FontFormat> = { woff2: 'woff2', woff: 'woff', ttf: 'truetype' };

interface Subsets {
  vantFont: string;
  vantNames: Set<string>;
  ownFonts: Record<string, string>;
  ownNames: Set<string>;
}

/** Works out which glyphs of both icon fonts the app's code can name, and writes the two fonts cut down to them. */
export async function buildIconSubsets(appSrc: string, outDir: string): Promise<Subsets> {
  const iconFontDir = join(appSrc, 'static', 'iconfont');
  // The font's own table names every glyph; what counts is what the screens and components name.
  const sources = appSources(appSrc, [iconFontDir]);
  const vantEs = join(VANT_ICON_CSS_PATH, '..', '..');
  const vantGlyphs = vantIconCodePoints(readFileSync(VANT_ICON_CSS_PATH, 'utf8'));
  const vantNames = namesUsedIn([...sources, ...vantModuleSources(vantEs, vantComponentsUsed(sources))], vantGlyphs.keys());
  const vantFont = writeByContent(outDir, 'vant-icon', 'woff2', await subsetToCodePoints(readFileSync(VANT_ICON_FONT_PATH), [...vantNames].map((name) => vantGlyphs.get(name)!), 'woff2'));
  const ownGlyphs = new Map<string, number>(Object.entries(iconGlyphs));
  const ownNames = namesUsedIn(sources, ownGlyphs.keys());
  const ownFonts: Record<string, string> = {};
  for (const [extension, format] of Object.entries(FORMATS)) {
    const full = readFileSync(join(iconFontDir, `iconfont.${extension}`));
    ownFonts[extension] = writeByContent(outDir, 'iconfont', extension, await subsetToCodePoints(full, [...ownNames].map((name) => ownGlyphs.get(name)!), format));
  }
  return { vantFont, vantNames, ownFonts, ownNames };
}

/**
 * Both icon fonts as files of our own. In a build they carry only the glyphs the app names (the full
 * fonts stay in static/iconfont for the whole vocabulary), and Vant's sheet keeps only their rules;
 * the dev server serves the full fonts. Vant's font is no longer inlined in every sheet that imports it.
 */
export function iconFonts(): Plugin {
  let subsets: Subsets | null = null;
  let build = false;
  let appSrc = '';
  let outDir = '';
  return {
    name: 'tovrek:icon-fonts',
    // Before Vite's own CSS and asset handling, which then emit the fonts named here as assets.
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
      appSrc = join(config.root, 'src');
      outDir = join(config.cacheDir, 'icon-subsets');
    },
    async buildStart() {
      if (!build) return;
      try {
        subsets = await buildIconSubsets(appSrc, outDir);
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'ERR_MODULE_NOT_FOUND') throw error;
        this.warn('subset-font is not installed (run npm install): the build ships the full icon fonts');
        return;
      }
      this.info(`icon fonts: ${subsets.vantNames.size} glyphs of Vant's, ${subsets.ownNames.size} of ours`);
    },
    resolveId(source, importer) {
      if (!subsets || !importer) return null;
      const [file, query] = source.split('?');
      const match = OWN_FONT.exec(join(importer, '..', file ?? ''));
      const subset = match && subsets.ownFonts[match[1]!];
      return subset ? `${subset}${query ? `?${query}` : ''}` : null;
    },
    transform(code, id) {
      const css = transformVantIconCss(code, id, (message) => this.warn(message), subsets?.vantFont ?? VANT_ICON_FONT_PATH);
      if (css === null) return null;
      return { code: subsets ? pruneVantIconRules(css, subsets.vantNames) : css, map: null };
    },
  };
}
