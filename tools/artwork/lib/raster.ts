import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { findCjkFont, FONT_FAMILY } from './font';

/** Bold for headings and Regular for body text, when the Regular file stands beside the Bold one. */
function cjkFontFiles(): string[] {
  const bold = findCjkFont();
  const regular = bold.replace(/Bold\.ttc$/, 'Regular.ttc');
  return existsSync(regular) ? [regular, bold] : [bold];
}

let fontFiles: string[] | undefined;

function render(svg: string, width: number) {
  fontFiles ??= cjkFontFiles();
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 2,
  }).render();
}

/** Rasterises an SVG at the given width with the CJK fonts only, so the result does not depend on the machine's fonts. */
export function rasterise(svg: string, width: number): Buffer {
  return render(svg, width).asPng();
}

/** The same, as raw RGBA pixels: a video frame goes to the encoder without a PNG round trip. */
export function rasterisePixels(svg: string, width: number): Buffer {
  return render(svg, width).pixels;
}

/** The files a build wrote, with their sizes, for its closing listing. */
export class WrittenFiles {
  readonly written: { file: string; bytes: number }[] = [];

  async write(file: string, data: Buffer | Promise<Buffer>): Promise<void> {
    mkdirSync(dirname(file), { recursive: true });
    const bytes = await data;
    writeFileSync(file, bytes);
    this.written.push({ file, bytes: bytes.length });
  }
}
