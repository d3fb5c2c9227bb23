import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { FONT_FAMILY } from './font';

export interface Written {
  file: string;
  bytes: number;
  width: number;
  height: number;
}

export class Renderer {
  readonly written: Written[] = [];

  constructor(
    private readonly fontFile: string,
    private readonly root: string,
  ) {}

  /** Rasterises at the given width; the height follows the SVG's own aspect. */
  png(svg: string, width: number): Buffer {
    const r = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: { fontFiles: [this.fontFile], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
      shapeRendering: 2,
      textRendering: 2,
    });
    return r.render().asPng();
  }

  private async record(rel: string, data: Buffer): Promise<void> {
    const file = `${this.root}/${rel}`;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    const meta = await sharp(data).metadata();
    this.written.push({ file: rel, bytes: statSync(file).size, width: meta.width ?? 0, height: meta.height ?? 0 });
  }

  /** `quantise` maps the picture to a palette: the home signboards are first-paint pictures, kept small. */
  async writePng(rel: string, png: Buffer, quantise = false): Promise<void> {
    const options = quantise ? { compressionLevel: 9, palette: true, quality: 85, effort: 10 } : { compressionLevel: 9, palette: false };
    const out = await sharp(png).png(options).toBuffer();
    await this.record(rel, out);
  }

  async writeJpeg(rel: string, png: Buffer, quality: number): Promise<void> {
    const out = await sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer();
    await this.record(rel, out);
  }

  async writeWebp(rel: string, png: Buffer, width: number, quality: number): Promise<void> {
    const out = await sharp(png).resize({ width, kernel: 'lanczos3' }).webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
    await this.record(rel, out);
  }

  /** AVIF's top effort costs half a minute on the largest picture; the gain there is a few percent. */
  async writeAvif(rel: string, png: Buffer, width: number, quality: number, effort = 4): Promise<void> {
    const out = await sharp(png).resize({ width, kernel: 'lanczos3' }).avif({ quality, effort }).toBuffer();
    await this.record(rel, out);
  }
}
