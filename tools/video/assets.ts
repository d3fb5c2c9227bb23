// The pictures the video and live screens name: the live hub's two entry cards, the topic icon,
// the create-live screen's share and cover placeholders, and the round button's arrow.
import { join } from 'node:path';
import sharp from 'sharp';
import { C } from '../artwork/lib/palette';
import { rasterise, type WrittenFiles } from '../artwork/lib/raster';
import { circle, escapeXml, n, path, rect, svgDoc } from '../artwork/lib/svg';
import { tint } from '../catalogue/draw/packs';

const text = (x: number, y: number, size: number, fill: string, body: string, weight = 700, anchor = 'middle'): string =>
  `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(body)}</text>`;

// The entry cards: 340 × 400 design px, drawn at twice that.
const CARD_W = 680;
const CARD_H = 800;

function card(id: string, from: string, to: string, motif: string, title: string, sub: string): string {
  const defs =
    `<linearGradient id="${id}-bg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<clipPath id="${id}-clip"><rect width="${CARD_W}" height="${CARD_H}" rx="40"/></clipPath>`;
  let s = rect(0, 0, CARD_W, CARD_H, `url(#${id}-bg)`);
  // Soft rings of light behind the motif.
  s += circle(CARD_W * 0.82, 120, 220, '#ffffff', { opacity: 0.1 }) + circle(CARD_W * 0.1, CARD_H * 0.9, 180, '#ffffff', { opacity: 0.08 });
  s += circle(CARD_W / 2, 330, 200, '#ffffff', { opacity: 0.14 }) + circle(CARD_W / 2, 330, 150, '#ffffff', { opacity: 0.16 });
  s += motif;
  // The card shows at about a quarter of this size on a phone: the lines are sized for that.
  s += text(CARD_W / 2, 632, 76, '#ffffff', title);
  s += text(CARD_W / 2, 712, 42, tint(from, 0.8), sub, 400);
  return svgDoc(CARD_W, CARD_H, `<g clip-path="url(#${id}-clip)">${s}</g>`, defs);
}

/** A phone standing upright with a camera on its screen and a red on-air dot. */
function phoneMotif(): string {
  const x = CARD_W / 2;
  const y = 330;
  let s = rect(x - 96 + 14, y - 170 + 18, 192, 340, 'rgba(80,30,0,0.25)', { rx: 34 });
  s += rect(x - 96, y - 170, 192, 340, '#ffffff', { rx: 34 }) + rect(x - 80, y - 140, 160, 270, tint(C.accent, 0.82), { rx: 12 });
  s += rect(x - 24, y - 158, 48, 8, '#e3c9a8', { rx: 4 }) + circle(x, y + 152, 9, '#e3c9a8');
  // The camera on the screen.
  s += rect(x - 58, y - 44, 92, 72, C.accentDeep, { rx: 14 }) + path(`M${x + 34},${y - 20} L${x + 64},${y - 40} L${x + 64},${y + 24} L${x + 34},${y + 4} Z`, C.accentDeep);
  s += circle(x - 12, y - 8, 22, '#ffffff') + circle(x - 12, y - 8, 12, C.accentDeep);
  // On air.
  s += rect(x - 62, y + 56, 124, 40, '#e8436a', { rx: 20 }) + circle(x - 38, y + 76, 7, '#ffffff') + text(x + 10, y + 87, 26, '#ffffff', 'LIVE');
  // Sound waves either side.
  for (const side of [-1, 1]) for (let i = 0; i < 2; i++) {
    const r = 130 + i * 34;
    s += path(`M${n(x + side * r * 0.86)},${n(y - r * 0.5)} A${r},${r} 0 0 ${side > 0 ? 1 : 0} ${n(x + side * r * 0.86)},${n(y + r * 0.5)}`, 'none', { stroke: '#ffffff', 'stroke-width': 12, 'stroke-linecap': 'round', opacity: 0.8 - i * 0.3 });
  }
  return s;
}

/** A strip of film with a play button and an arrow rising from it. */
function clipMotif(): string {
  const x = CARD_W / 2;
  const y = 330;
  let s = rect(x - 150 + 14, y - 110 + 18, 300, 220, 'rgba(80,30,0,0.25)', { rx: 26 });
  s += rect(x - 150, y - 110, 300, 220, '#ffffff', { rx: 26 });
  for (let i = 0; i < 6; i++) s += rect(x - 128 + i * 48, y - 96, 28, 18, tint(C.orange, 0.55), { rx: 4 }) + rect(x - 128 + i * 48, y + 78, 28, 18, tint(C.orange, 0.55), { rx: 4 });
  s += rect(x - 130, y - 66, 260, 132, tint(C.orange, 0.8), { rx: 10 });
  s += circle(x, y, 46, C.accent) + path(`M${x - 14},${y - 24} L${x + 26},${y} L${x - 14},${y + 24} Z`, '#ffffff');
  // The upload arrow in a badge at the corner.
  s += circle(x + 140, y - 110, 52, '#ffffff') + circle(x + 140, y - 110, 42, '#e8436a');
  s += path(`M${x + 140},${y - 84} L${x + 140},${y - 134} M${x + 118},${y - 114} L${x + 140},${y - 136} L${x + 162},${y - 114}`, 'none', { stroke: '#ffffff', 'stroke-width': 10, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  return s;
}

/** A rounded square in the accent colour with a white "#": the topic picker's icon, 40 × 40 design px. */
function topicIcon(): string {
  const s = 80;
  const stroke = { stroke: '#ffffff', 'stroke-width': 7, 'stroke-linecap': 'round' };
  return svgDoc(s, s, rect(0, 0, s, s, C.accent, { rx: 20 }) + path('M33,18 L27,62 M53,18 L47,62 M18,32 L64,32 M16,48 L62,48', 'none', stroke));
}

/** A 4:3 tile asking for a picture: a dashed frame, a picture glyph and the line below it. */
function placeholder(label: string, glyph: 'share' | 'cover'): string {
  const w = 600;
  const h = 450;
  let s = rect(0, 0, w, h, C.sandPale, { rx: 24 });
  s += rect(10, 10, w - 20, h - 20, 'none', { rx: 18, stroke: tint(C.accent, 0.35), 'stroke-width': 4, 'stroke-dasharray': '18 12' });
  const x = w / 2;
  const y = 175;
  s += rect(x - 110, y - 80, 220, 160, '#ffffff', { rx: 16 }) + rect(x - 94, y - 64, 188, 128, tint(C.orange, 0.82), { rx: 8 });
  s += circle(x + 46, y - 28, 18, C.orange);
  s += path(`M${x - 94},${y + 64} L${x - 30},${y - 6} L${x + 10},${y + 34} L${x + 40},${y + 8} L${x + 94},${y + 64} Z`, C.accent);
  if (glyph === 'share') {
    // A share badge: three linked dots.
    const bx = x + 104;
    const by = y + 70;
    s += circle(bx, by, 40, C.accentDeep) + path(`M${bx - 14},${by} L${bx + 14},${by - 16} M${bx - 14},${by} L${bx + 14},${by + 16}`, 'none', { stroke: '#ffffff', 'stroke-width': 5 });
    s += circle(bx - 14, by, 8, '#ffffff') + circle(bx + 14, by - 16, 8, '#ffffff') + circle(bx + 14, by + 16, 8, '#ffffff');
  } else {
    const bx = x + 104;
    const by = y + 70;
    s += circle(bx, by, 40, C.accentDeep) + rect(bx - 22, by - 14, 44, 32, '#ffffff', { rx: 6 }) + rect(bx - 10, by - 20, 20, 8, '#ffffff', { rx: 3 }) + circle(bx, by + 2, 9, C.accentDeep);
  }
  // Shown about 170 px wide on a phone: the line must stay legible at a quarter of this size.
  s += text(x, 372, 54, C.accentDeep, label);
  return svgDoc(w, h, s);
}

/** A white arrow pointing right, on transparent, for a round accent button; 96 × 96. */
function rightArrow(): string {
  return svgDoc(96, 96, path('M24,48 L70,48 M50,27 L71,48 L50,69', 'none', { stroke: '#ffffff', 'stroke-width': 9, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }));
}

const pngOut = (data: Buffer): Promise<Buffer> => sharp(data).png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();

export async function writeAssets(files: WrittenFiles, root: string): Promise<void> {
  const live = join(root, 'server/assets/image/live');
  await files.write(join(live, 'phone.png'), pngOut(rasterise(card('phone', '#d88a44', C.accentDeep, phoneMotif(), '创建直播间', '开播带货 · 与粉丝互动'), CARD_W)));
  await files.write(join(live, 'video.png'), pngOut(rasterise(card('video', '#ffb733', '#f08a00', clipMotif(), '上传短视频', '记录家乡 · 分享好物'), CARD_W)));
  await files.write(join(live, 'icon1.png'), pngOut(rasterise(topicIcon(), 80)));
  await files.write(join(live, 'share.png'), pngOut(rasterise(placeholder('+ 选择分享图片', 'share'), 600)));
  await files.write(join(live, 'live_img.png'), pngOut(rasterise(placeholder('+ 选择封面图片', 'cover'), 600)));
  await files.write(join(root, 'app/src/static/youjiantou.png'), pngOut(rasterise(rightArrow(), 96)));
}
