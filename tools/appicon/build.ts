/**
 * Draws the app's launcher icon (a sun over a dune and a poplar, the Tovrek mark) and writes the
 * sizes the web app manifest names. Run: npx tsx tools/appicon/build.ts
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved against the current folder, not this script's place, so the command has to be started
 * from the repository root.
 */
const outDir = resolve('app/public/icons');

function iconSvg(size: number): string {
  // Only width and height follow the size; the viewBox stays 512, so the whole drawing scales with
  // it. At 192 the factor is 0.375 and the sun's radius of 92 becomes 34.5 pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffcf73"/><stop offset="1" stop-color="#f29a4a"/>
    </linearGradient>
    <linearGradient id="dune" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#c77d3b"/><stop offset="1" stop-color="#a65f25"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#sky)"/>
  <circle cx="256" cy="218" r="92" fill="#fff6dc"/>
  <path d="M0 360 C 120 280 220 300 300 340 C 380 380 450 330 512 300 L 512 512 L 0 512 Z" fill="url(#dune)"/>
  <path d="M0 420 C 140 370 260 400 340 430 C 420 460 470 440 512 420 L 512 512 L 0 512 Z" fill="#8f4f1c"/>
  <path d="M372 330 C 350 270 356 210 380 160 C 404 210 410 270 388 330 Z" fill="#8bc243"/>
  <rect x="376" y="320" width="8" height="40" fill="#5d3a17"/>
  <text x="256" y="250" font-family="sans-serif" font-size="96" font-weight="700" fill="#c07234" text-anchor="middle">T</text>
</svg>`;
}

// Needed before the loop, because sharp does not create missing folders.
mkdirSync(outDir, { recursive: true });
for (const size of [192, 512]) {
  // No density is given, since the SVG already states its size in pixels.
  await sharp(Buffer.from(iconSvg(size))).png({ compressionLevel: 9 }).toFile(resolve(outDir, `icon-${size}.png`));
}
console.log(`icons written to ${outDir}`);
