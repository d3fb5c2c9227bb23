/**
 * Draws the reference backend's own pictures into server/assets/: the demo member's avatar and
 * the cover shown for uploaded videos. Run with `tsx tools/server-art.ts`; the PNGs are committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from this module's own URL rather than the working directory, so the pictures land in
 * the same folder wherever the command is started.
 */
const assets = fileURLToPath(new URL('../server/assets/', import.meta.url));

/**
 * Shapes paint in document order, so the hills must come before the figure. The head ends at y 150
 * (104 + 46) and the shoulders start at 162, leaving a 12 px gap.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f3c98b"/><stop offset="1" stop-color="#c07234"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <path d="M0 196 L70 120 L112 160 L162 96 L256 190 L256 256 L0 256 Z" fill="#a85f28" opacity="0.45"/>
  <circle cx="128" cy="104" r="46" fill="#fff8ee"/>
  <path d="M44 256 C52 186 92 162 128 162 C164 162 204 186 212 256 Z" fill="#fff8ee"/>
</svg>`;

/**
 * The triangle's corners average x 358, so its visual weight sits near the ring's centre at 360,
 * although its box (325 to 425) is centred on 375. Reusing the id "bg" is harmless because each
 * SVG is rendered as its own document.
 */
const cover = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2b2f3a"/><stop offset="1" stop-color="#0e0f13"/>
    </linearGradient>
  </defs>
  <rect width="720" height="1280" fill="url(#bg)"/>
  <circle cx="360" cy="640" r="110" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="10"/>
  <path d="M325 580 L325 700 L425 640 Z" fill="#ffffff" fill-opacity="0.9"/>
</svg>`;

async function draw(svg: string, file: string): Promise<void> {
  const target = path.join(assets, file);
  // sharp does not create missing folders, so this must run before toFile.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(target);
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}

await draw(avatar, 'image/avatar/default.png');
await draw(cover, 'image/video/cover.png');
