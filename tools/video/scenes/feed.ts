// The feed's scenes drawn over the community's landscapes and streets: the backdrop comes from the
// same drawers as the article pictures, and the moving layer adds what a camera would have caught.
import { drawScene } from '../../community/draw/scenes';
import type { SceneKind } from '../../community/content/types';
import { HEIGHT, WIDTH } from '../encode';
import { ease, pushIn } from '../film';
import { birds, clouds, falling, flutter, glints, mist, MOTION_DEFS, sparks, steam, twinkles } from './motion';
import { walker } from './people';
import type { ClipScene } from './types';

/**
 * Returns a function, so the drawing is done when film() calls scene.backdrop(), not when this
 * module is imported.
 */
const backdrop = (kind: SceneKind, seed: number) => (): string => drawScene(kind, WIDTH, HEIGHT, seed);
const H = HEIGHT;

export const bazaarMorning: ClipScene = {
  backdrop: backdrop('bazaarHall', 11),
  defs: MOTION_DEFS,
  camera: pushIn(1.07, 360, 900),
  // Positions are worked out from t, the seconds since the start, and never stepped from the frame
  // before; T is the length of the clip.
  motion: (t, T) => {
    let s = clouds(t, T, { top: H * 0.08, bottom: H * 0.25 }, 2, 4, 0.2) + birds(t, T, { top: H * 0.12, bottom: H * 0.3 }, 5, 9);
    const coats = ['#c0392b', '#2f6fb0', '#3f7430', '#d45f20', '#8c5ab8', '#2fa39b'];
    for (let i = 0; i < 6; i++) {
      const dir = i % 2 ? -1 : 1;
      const speed = 40 + i * 7;
      // Walkers wrap over 900 units, from -90 to 810, so they leave and enter outside the 720-wide
      // frame. The second modulo is needed because % keeps the sign in JavaScript: walker 1 heads
      // left, and at t = 5 it has 170 - 235 = -65, which becomes 835 and then x = 745.
      const x = ((i * 170 + dir * t * speed) % 900 + 900) % 900 - 90;
      // Three rows, at 0.86, 0.90 and 0.94 of the height; the same i % 3 raises walker's third
      // argument from 46 to 66, so it grows towards the viewer.
      const y = H * (0.86 + (i % 3) * 0.04);
      s += walker(x, y, 46 + (i % 3) * 10, t * 7 + i, coats[i] ?? '#c0392b', dir as 1 | -1);
    }
    return s;
  },
};

export const grapeValley: ClipScene = {
  backdrop: backdrop('grapeValley', 21),
  defs: MOTION_DEFS,
  camera: pushIn(1.1, 360, 640),
  motion: (t, T) =>
    falling(t, T, 14, 5, { colour: '#c9d86a', size: [4, 8], laps: 1, sway: 30 }) +
    flutter(t, T, { top: H * 0.35, bottom: H * 0.7 }, 3, 8, ['#ffd24a', '#ffffff']),
  // film() lays the front layer outside the camera's group, so this wash covers the whole frame at
  // any zoom. Its opacity swings between 0.01 and 0.09 and so never drops below zero.
  front: (t) => `<rect x="0" y="0" width="${WIDTH}" height="${H}" fill="#fff2c0" opacity="${(0.05 + 0.04 * Math.sin(t * 1.7)).toFixed(3)}"/>`,
};

export const mountainRoad: ClipScene = {
  backdrop: backdrop('mountainPass', 31),
  defs: MOTION_DEFS,
  // The reverse of pushIn: the zoom eases from 1.12 down to 1.04, passing 1.08 halfway. It has to
  // stay at 1 or more, or the backdrop would no longer fill the frame.
  camera: (t, T) => ({ zoom: 1.12 - 0.08 * ease(t / T), x: 360, y: 420 }),
  motion: (t, T) => clouds(t, T, { top: H * 0.05, bottom: H * 0.22 }, 3, 12, 0.3) + mist(t, T, { top: H * 0.4, bottom: H * 0.5 }, 3, 6, 0.35) + birds(t, T, { top: H * 0.2, bottom: H * 0.3 }, 2, 3),
};

export const tianchiMorning: ClipScene = {
  backdrop: backdrop('tianchi', 41),
  defs: MOTION_DEFS,
  camera: pushIn(1.08, 360, 700),
  motion: (t, T) => glints(t, T, { top: H * 0.57, bottom: H * 0.92 }, 36, 7) + mist(t, T, { top: H * 0.52, bottom: H * 0.62 }, 4, 2, 0.45) + birds(t, T, { top: H * 0.2, bottom: H * 0.32 }, 3, 14),
};

export const nightMarket: ClipScene = {
  backdrop: backdrop('nightMarket', 51),
  defs: MOTION_DEFS,
  camera: pushIn(1.08, 360, 760),
  motion: (t, T) => steam(t, T, 260, H * 0.5, 80, 360, 10, 4, '#f4e4d0', 0.35) + steam(t, T, 520, H * 0.5, 70, 320, 8, 8, '#f4e4d0', 0.3) + sparks(t, T, 260, H * 0.52, 60, 260, 16, 3) + twinkles(t, T, { top: H * 0.1, bottom: H * 0.3 }, 24, 5),
};

export const skewersGrill: ClipScene = {
  backdrop: backdrop('skewers', 61),
  defs: MOTION_DEFS,
  camera: pushIn(1.1, 360, 640),
  motion: (t, T) => sparks(t, T, 360, H * 0.85, 260, 900, 46, 2) + steam(t, T, 360, H * 0.55, 160, 600, 7, 6, '#e8ddd4', 0.22),
};

export const grasslandAfternoon: ClipScene = {
  backdrop: backdrop('grassland', 71),
  defs: MOTION_DEFS,
  camera: pushIn(1.07, 360, 820),
  motion: (t, T) => clouds(t, T, { top: H * 0.06, bottom: H * 0.3 }, 4, 21, 0.3) + birds(t, T, { top: H * 0.15, bottom: H * 0.3 }, 3, 17) + flutter(t, T, { top: H * 0.7, bottom: H * 0.92 }, 4, 3, ['#ffffff', '#ffd24a', '#f6a0c0']),
};

export const lavenderField: ClipScene = {
  backdrop: backdrop('lavender', 81),
  defs: MOTION_DEFS,
  camera: pushIn(1.09, 360, 900),
  motion: (t, T) => clouds(t, T, { top: H * 0.05, bottom: H * 0.28 }, 3, 31, 0.25) + flutter(t, T, { top: H * 0.55, bottom: H * 0.9 }, 6, 5, ['#ffffff', '#ffe28a', '#f6c0e0']),
};

export const snowVillage: ClipScene = {
  backdrop: backdrop('snowfield', 91),
  defs: MOTION_DEFS,
  camera: pushIn(1.06, 360, 800),
  // These small flakes are inside the camera's group and grow with the push-in, like the village
  // behind them.
  motion: (t, T) => falling(t, T, 46, 4, { size: [2, 5], laps: 1, sway: 14 }),
  // Fewer and larger flakes, fixed to the screen because film() does not apply the camera to the
  // front layer; they pass over the scene but under the caption.
  front: (t, T) => falling(t, T, 8, 9, { size: [7, 10], laps: 1, sway: 20 }),
};

export const starryGobi: ClipScene = {
  backdrop: backdrop('nightSky', 101),
  defs: MOTION_DEFS,
  camera: pushIn(1.06, 360, 500),
  motion: (t, T) => {
    let s = twinkles(t, T, { top: 0, bottom: H * 0.78 }, 60, 8);
    // One shooting star, halfway through.
    const k = (t / T - 0.45) / 0.12;
    // k goes from 0 to 1 between 45% and 57% of the clip, and outside that nothing is drawn. In a
    // 10-second clip, t = 5 gives k = 0.42 and puts the head near (495, 222).
    if (k > 0 && k < 1) {
      const x = 620 - k * 300;
      const y = 160 + k * 150;
      // The tail (90, -45) points straight back along the path of the head, which moves by (-300,
      // 150); change one slope and the other must follow. The sine makes the star fade in and out.
      s += `<path d="M${x.toFixed(1)},${y.toFixed(1)} l${(90).toFixed(1)},${(-45).toFixed(1)}" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="${(Math.sin(Math.PI * k) * 0.9).toFixed(2)}" fill="none"/>`;
    }
    return s;
  },
};

export const muqamEvening: ClipScene = {
  backdrop: backdrop('muqam', 111),
  defs: MOTION_DEFS,
  camera: pushIn(1.08, 360, 760),
  motion: (t, T) => {
    // Notes rising from the players, as if the tune were visible.
    let s = '';
    for (let i = 0; i < 7; i++) {
      // Each note starts a seventh of a rise after the one before and makes one and a half rises
      // in the clip; % 1 sends it back to the bottom.
      const k = (i / 7 + (t / T) * 1.5) % 1;
      const x = 180 + ((i * 97) % 380) + Math.sin(k * 6 + i) * 24;
      const y = H * 0.62 - k * 380;
      // Zero at both ends of the rise, so the jump from top to bottom happens while the note is
      // invisible.
      const o = Math.sin(Math.PI * k) * 0.8;
      s += `<g opacity="${o.toFixed(2)}" fill="#ffe6a0"><ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="9" ry="7" transform="rotate(-20 ${x.toFixed(1)} ${y.toFixed(1)})"/><rect x="${(x + 6).toFixed(1)}" y="${(y - 34).toFixed(1)}" width="3" height="34"/></g>`;
    }
    return s + sparks(t, T, 360, H * 0.55, 300, 500, 20, 11, '#fff2c0');
  },
};
