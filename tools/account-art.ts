/**
 * Draws the account area's pictures: the personal centre's shortcut icons, header background,
 * sign-in bubble and banner (asset store, server/assets/image/my/), and the identity-card camera
 * sign and examples of the real-name screen (app/src/static/image/). Run with
 * `tsx tools/account-art.ts`; the PNGs are committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { Resvg } from '@resvg/resvg-js';
import { FONT_FAMILY, findCjkFont } from './artwork/lib/font';

/**
 * One level up from tools/, so both drawing functions write relative to the repository root,
 * whatever folder the script is started in. Moving the script deeper would send the pictures
 * elsewhere.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const ACCENT = '#c77d3b';
const ACCENT_DARK = '#c07234';
const ORANGE = '#ffa100';
/**
 * Besides being the default disc colour, this fills the van's wheels and the pen in the glyphs
 * below, so those parts blend into the disc while hiding the strokes beneath them. With another
 * tint they would show as cream patches.
 */
const CREAM = '#fff3e3';

/** A 96-unit icon: a soft disc and a glyph drawn in strokes of the accent colour. */
function icon(glyph: string, tint = CREAM): string {
  // The glyph inherits the group's stroke and empty fill, so a shape needs attributes only where
  // it differs, such as an orange fill. The glyph goes in as raw markup and must be well-formed.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="${tint}"/>
  <g fill="none" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

/**
 * Each key becomes a PNG's file name in the loop below, so renaming one writes a new file and
 * leaves the old one in place. Within an entry, later shapes paint over earlier ones, which is why
 * the wallet's filled part follows its outline.
 */
const glyphs: Record<string, string> = {
  // wallet with a coin
  pay: `<path d="M24 34 h44 a6 6 0 0 1 6 6 v26 a6 6 0 0 1 -6 6 h-40 a6 6 0 0 1 -6 -6 v-30 a6 6 0 0 1 6 -6 h30"/>
        <path d="M58 48 h16 v12 h-16 a6 6 0 0 1 0 -12 z" fill="${ORANGE}" stroke="${ACCENT}"/>`,
  // parcel
  send: `<path d="M48 22 l24 12 v28 l-24 12 l-24 -12 v-28 z"/><path d="M24 34 l24 12 l24 -12"/><path d="M48 46 v28"/>
         <path d="M36 28 l24 12" stroke="${ORANGE}"/>`,
  // delivery van
  take: `<path d="M18 34 h36 v28 h-36 z"/><path d="M54 42 h14 l10 10 v10 h-24"/>
         <circle cx="30" cy="66" r="6" fill="${CREAM}"/><circle cx="66" cy="66" r="6" fill="${CREAM}"/>`,
  // speech bubble with a star
  evaluate: `<path d="M22 28 h52 a6 6 0 0 1 6 6 v28 a6 6 0 0 1 -6 6 h-30 l-12 10 v-10 h-10 a6 6 0 0 1 -6 -6 v-28 a6 6 0 0 1 6 -6 z"/>
             <path d="M48 36 l4 8 l9 1 l-7 6 l2 9 l-8 -5 l-8 5 l2 -9 l-7 -6 l9 -1 z" fill="${ORANGE}" stroke-width="3"/>`,
  // returning arrow around a coin
  back: `<path d="M70 50 a22 22 0 1 1 -8 -17"/><path d="M64 22 v12 h-12"/>
         <path d="M40 42 l8 8 l8 -8 M48 50 v14 M40 56 h16" stroke="${ORANGE}" stroke-width="4"/>`,
  // star
  collect: `<path d="M48 20 l8.5 17 l19 2.8 l-13.7 13.3 l3.2 18.9 l-17 -9 l-17 9 l3.2 -18.9 l-13.7 -13.3 l19 -2.8 z"/>
            <circle cx="48" cy="48" r="6" fill="${ORANGE}" stroke="none"/>`,
  // sheet and pen
  myEvaluate: `<path d="M28 20 h28 l12 12 v44 h-40 z"/><path d="M36 42 h22 M36 52 h16"/>
               <path d="M58 70 l20 -20 l6 6 l-20 20 h-6 z" fill="${CREAM}" stroke="${ORANGE}" stroke-width="4"/>`,
  // paper plane
  release: `<path d="M20 46 l56 -24 l-12 54 l-16 -14 z"/><path d="M48 62 l28 -40"/><path d="M48 62 v14 l8 -8" stroke="${ORANGE}"/>`,
  // clock
  history: `<circle cx="48" cy="48" r="26"/><path d="M48 32 v16 l11 8" stroke="${ORANGE}"/>`,
  // headset
  service: `<path d="M24 54 v-6 a24 24 0 0 1 48 0 v6"/><rect x="20" y="50" width="12" height="18" rx="5" fill="${ORANGE}" stroke="${ACCENT}"/>
            <rect x="64" y="50" width="12" height="18" rx="5" fill="${ORANGE}" stroke="${ACCENT}"/><path d="M70 68 q0 10 -16 10 h-4"/>`,
  // gear
  settings: `<path d="M44 18 h8 l2 8 l7 3 l7 -4 l6 6 l-4 7 l3 7 l8 2 v8 l-8 2 l-3 7 l4 7 l-6 6 l-7 -4 l-7 3 l-2 8 h-8 l-2 -8 l-7 -3 l-7 4 l-6 -6 l4 -7 l-3 -7 l-8 -2 v-8 l8 -2 l3 -7 l-4 -7 l6 -6 l7 4 l7 -3 z"/>
             <circle cx="48" cy="48" r="9" stroke="${ORANGE}"/>`,
};

/**
 * Painted from back to front. Each dune closes along the bottom edge at 420, so no sky shows below
 * it. T mirrors the previous control point: in the first dune (140,230) mirrored about (290,282)
 * gives (440,334), which turns the crest into a trough.
 */
const headerBg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f7c98a"/><stop offset="0.6" stop-color="#f1b173"/><stop offset="1" stop-color="#e99c5c"/>
    </linearGradient>
  </defs>
  <rect width="750" height="420" fill="url(#sky)"/>
  <circle cx="610" cy="110" r="62" fill="#ffe3b0" opacity="0.8"/>
  <circle cx="610" cy="110" r="96" fill="#ffe3b0" opacity="0.25"/>
  <path d="M0 300 Q140 230 290 282 T560 262 T750 250 V420 H0 Z" fill="#dc8d4c" opacity="0.7"/>
  <path d="M0 350 Q180 290 380 338 T750 318 V420 H0 Z" fill="${ACCENT}" opacity="0.85"/>
  <path d="M0 392 Q220 350 460 384 T750 372 V420 H0 Z" fill="${ACCENT_DARK}"/>
  <g fill="#b5652c" opacity="0.55">
    <path d="M470 300 q6 -22 14 0 z"/><rect x="476" y="284" width="2" height="18"/>
    <path d="M120 318 l10 -26 l10 26 z"/><path d="M135 318 l8 -20 l8 20 z"/>
  </g>
</svg>`;

/**
 * One closed outline, traced clockwise from the top left. The tail leaves the bottom edge at x 70,
 * reaches its tip at (48,92) and returns at x 52. The outline stays 4 units inside the picture so
 * that its 3-unit stroke is not cut off.
 */
const dialog = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="96" viewBox="0 0 360 96">
  <path d="M20 4 h320 a16 16 0 0 1 16 16 v40 a16 16 0 0 1 -16 16 h-270 l-22 16 l4 -16 h-32 a16 16 0 0 1 -16 -16 v-40 a16 16 0 0 1 16 -16 z"
        fill="#ffffff" stroke="${ORANGE}" stroke-width="3"/>
</svg>`;

/**
 * This picture holds Chinese text, so it has to go through drawWithText. The wave's 28-unit corner
 * arcs match the band's rx of 28; change one alone and the two no longer line up. Box, lid and
 * ribbon share the centre x 75 (150/2, -10+170/2 and 62+26/2), and the button text is anchored at
 * 120, the middle of its 60 to 180 pill.
 */
const signin = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="220" viewBox="0 0 690 220">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#ff8a3d"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="690" height="220" rx="28" fill="url(#band)"/>
  <path d="M0 170 Q150 130 330 166 T690 150 V192 a28 28 0 0 1 -28 28 H28 a28 28 0 0 1 -28 -28 Z" fill="#f07a2c" opacity="0.55"/>
  <g transform="translate(470 40)">
    <rect x="0" y="50" width="150" height="110" rx="10" fill="#fff3e3"/>
    <rect x="-10" y="30" width="170" height="34" rx="8" fill="#ffffff"/>
    <rect x="62" y="30" width="26" height="130" fill="#e0452b"/>
    <path d="M75 30 q-40 -44 -56 -8 q10 18 56 8 z" fill="#e0452b"/>
    <path d="M75 30 q40 -44 56 -8 q-10 18 -56 8 z" fill="#e0452b"/>
  </g>
  <g fill="#ffffff" opacity="0.9">
    <circle cx="60" cy="50" r="5"/><circle cx="420" cy="36" r="4"/><circle cx="650" cy="48" r="3"/>
    <path d="M350 52 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 z"/>
    <path d="M400 120 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 z"/>
  </g>
  <g font-family="${FONT_FAMILY}" font-weight="700" fill="#ffffff">
    <text x="60" y="96" font-size="44">每日签到</text>
    <text x="60" y="134" font-size="24" opacity="0.9">连续签到 好礼相送</text>
    <rect x="60" y="150" width="120" height="40" rx="20" fill="#e0452b"/>
    <text x="120" y="178" font-size="22" text-anchor="middle">去签到</text>
  </g>
</svg>`;

/**
 * The body runs from x 112 to 208, so its centre is 160, which is also the centre of the lens and
 * of the 320-unit picture.
 */
const camera = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <rect width="320" height="200" rx="12" fill="#f6f7f9"/>
  <g fill="none" stroke="#b9bec7" stroke-width="6" stroke-linejoin="round">
    <path d="M120 76 h18 l10 -14 h24 l10 14 h18 a8 8 0 0 1 8 8 v50 a8 8 0 0 1 -8 8 h-80 a8 8 0 0 1 -8 -8 v-50 a8 8 0 0 1 8 -8 z"/>
    <circle cx="160" cy="108" r="18"/>
  </g>
  <circle cx="196" cy="90" r="4" fill="#b9bec7"/>
</svg>`;

/** The front of an identity card, drawn without any real person's data. */
const cardFront = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <defs>
    <linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef4fb"/><stop offset="1" stop-color="#dbe8f4"/></linearGradient>
  </defs>
  <rect x="4" y="4" width="312" height="192" rx="14" fill="url(#card)" stroke="#c3d3e6" stroke-width="2"/>
  <g fill="#9fb3c8">
    <rect x="26" y="34" width="40" height="10" rx="5"/><rect x="76" y="34" width="70" height="10" rx="5"/>
    <rect x="26" y="60" width="40" height="10" rx="5"/><rect x="76" y="60" width="40" height="10" rx="5"/><rect x="126" y="60" width="50" height="10" rx="5"/>
    <rect x="26" y="86" width="40" height="10" rx="5"/><rect x="76" y="86" width="110" height="10" rx="5"/>
    <rect x="26" y="112" width="40" height="10" rx="5"/><rect x="76" y="112" width="120" height="10" rx="5"/><rect x="76" y="128" width="90" height="10" rx="5"/>
    <rect x="26" y="162" width="60" height="12" rx="6"/><rect x="96" y="162" width="190" height="12" rx="6" fill="#7f97b0"/>
  </g>
  <rect x="214" y="30" width="82" height="104" rx="6" fill="#f7fafd" stroke="#c3d3e6" stroke-width="2"/>
  <circle cx="255" cy="70" r="20" fill="#a9bdd2"/>
  <path d="M222 132 q4 -34 33 -34 q29 0 33 34 z" fill="#a9bdd2"/>
</svg>`;

/**
 * The gradient id is the same as in cardFront, which works because each SVG is rendered as a
 * document of its own. The emblem is drawn around (0,0) and moved to (62,62) by its group, so its
 * circles need no centre.
 */
const cardBack = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <defs>
    <linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef4fb"/><stop offset="1" stop-color="#dbe8f4"/></linearGradient>
  </defs>
  <rect x="4" y="4" width="312" height="192" rx="14" fill="url(#card)" stroke="#c3d3e6" stroke-width="2"/>
  <g transform="translate(62 62)">
    <circle r="34" fill="#e8a33a"/><circle r="26" fill="none" stroke="#d0482c" stroke-width="4"/>
    <path d="M0 -16 l4.7 9.6 l10.6 1.5 l-7.7 7.5 l1.8 10.6 l-9.4 -5 l-9.4 5 l1.8 -10.6 l-7.7 -7.5 l10.6 -1.5 z" fill="#d0482c"/>
  </g>
  <g fill="#9fb3c8">
    <rect x="120" y="42" width="170" height="14" rx="7" fill="#7f97b0"/><rect x="120" y="68" width="130" height="12" rx="6"/>
    <rect x="26" y="132" width="60" height="10" rx="5"/><rect x="96" y="132" width="150" height="10" rx="5"/>
    <rect x="26" y="160" width="60" height="10" rx="5"/><rect x="96" y="160" width="180" height="10" rx="5"/>
  </g>
</svg>`;

/** Rasterised at `scale` times the SVG's own size, for sharp screens. */
async function draw(svg: string, file: string, scale: number): Promise<void> {
  const target = path.join(root, file);
  // sharp does not create folders, so this has to come before the write. It does nothing when the
  // folder is already there.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // At 72 dpi one SVG unit is one pixel, so the density sets the output size: a 96-unit icon at
  // scale 1.5 is rendered at 108 dpi and becomes 144 pixels wide. The palette option reduces the
  // colours, which makes the PNG smaller but not lossless.
  await sharp(Buffer.from(svg), { density: 72 * scale }).png({ compressionLevel: 9, palette: true, quality: 90 }).toFile(target);
  console.log(`wrote ${file}`);
}

/** Pictures with Chinese text go through resvg with the CJK font. */
async function drawWithText(svg: string, file: string, width: number): Promise<void> {
  // The height follows from the width, so 690 gives 690 by 220 for the banner. With system fonts
  // off only the file from findCjkFont is loaded, and FONT_FAMILY has to name a family inside it.
  // A font that cannot be found throws here and ends the run.
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [findCjkFont()], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  })
    .render()
    .asPng();
  // No folder is made here: it must exist already. For the banner, the earlier draw calls into
  // server/assets/image/my see to that, so they have to stay ahead of it.
  const target = path.join(root, file);
  await sharp(rendered).png({ compressionLevel: 9, palette: true, quality: 90 }).toFile(target);
  console.log(`wrote ${file}`);
}

// Pictures are drawn one after another, and a failure stops the script with the earlier files
// already replaced.
for (const [name, glyph] of Object.entries(glyphs)) await draw(icon(glyph), `server/assets/image/my/${name}.png`, 1.5);
await draw(headerBg, 'server/assets/image/my/headerBg.png', 1);
await draw(dialog, 'server/assets/image/my/dialog.png', 2);
await drawWithText(signin, 'server/assets/image/my/signin.png', 690);
await draw(camera, 'app/src/static/image/auth_camera_icon.png', 1);
await draw(cardFront, 'app/src/static/image/auth_face_icon.png', 1);
await draw(cardBack, 'app/src/static/image/auth_back_icon.png', 1);
