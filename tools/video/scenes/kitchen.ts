// Scenes drawn here from scratch: the naan oven and the tea being poured, where the thing that
// moves (the fire, the stream) is the subject and needs its own layout.
import { C } from '../../artwork/lib/palette';
import { circle, ellipse, n, path, rect, rng, between, svgDoc } from '../../artwork/lib/svg';
import { star8 } from '../../catalogue/draw/packs';
import { face } from '../../community/draw/people';
import { HEIGHT, WIDTH } from '../encode';
import { pushIn } from '../film';
import { flame, MOTION_DEFS, sparks, steam } from './motion';
import type { ClipScene } from './types';

const W = WIDTH;
const H = HEIGHT;

/**
 * Each backdrop is an SVG document of its own, so this gradient has to be put in the defs of both.
 * It is painted as the last rectangle, to darken the edges of everything beneath it.
 */
const vignette =
  '<radialGradient id="k-vig"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#2a1408" stop-opacity="0.35"/></radialGradient>';

/** A bust without the avatar's round backdrop, for people in a scene. */
export function bust(look: Parameters<typeof face>[0], size: number): string {
  // Removes the first two circles only if the markup opens with two self-closing ones, side by
  // side; otherwise the text comes back unchanged. A change to the order in which face() draws
  // therefore shows up here.
  return face(look, size).replace(/^(<circle[^>]*\/>){2}/, '');
}

/**
 * Stacks flattened ellipses from shadow to pale centre, then scatters marks from a generator
 * seeded per bread. The marks share that one generator, so an extra draw in the first loop moves
 * all that follow.
 */
function naanBread(x: number, y: number, rx: number, seed: number): string {
  const r = rng(seed);
  const ry = rx * 0.42;
  let s = ellipse(x + rx * 0.08, y + ry * 0.25, rx * 1.02, ry, 'rgba(60,30,10,0.25)');
  s += ellipse(x, y, rx, ry, '#d9913f') + ellipse(x, y - ry * 0.06, rx * 0.94, ry * 0.88, '#e9ac58');
  s += ellipse(x, y, rx * 0.62, ry * 0.56, '#f2c679');
  for (let i = 0; i < 26; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the marks evenly over the disc; a plain r() would crowd them in the
    // middle. A draw of 0.25 gives 0.5 × 0.55 = 0.275 of the radius, and the limit of 0.55 keeps
    // their centres on the pale part.
    const d = Math.sqrt(r()) * 0.55;
    s += circle(x + Math.cos(a) * rx * d, y + Math.sin(a) * ry * d, rx * 0.018, '#b8702a');
  }
  // Spread over a box, not a disc, yet its corners lie at about 0.64 of the radius, so the specks
  // stay on the bread.
  for (let i = 0; i < 10; i++) s += circle(x + between(r, -0.5, 0.5) * rx, y + between(r, -0.4, 0.4) * ry, rx * 0.012, '#3a2416');
  return s;
}

/**
 * Shared by the still drum and the moving fire, which must line up. The k-mouth clip path below
 * repeats x, mouthY, rx and ry as plain numbers, so change them together.
 */
const OVEN = { x: W / 2, mouthY: 760, rx: 210, ry: 62, baseY: 1180 };

export const naanOven: ClipScene = {
  backdrop: () => {
    const defs =
      '<linearGradient id="k-wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e3b87c"/><stop offset="1" stop-color="#b9783e"/></linearGradient>' +
      '<linearGradient id="k-clay" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e2a266"/><stop offset="0.55" stop-color="#c57c42"/><stop offset="1" stop-color="#8e5128"/></linearGradient>' +
      vignette;
    let s = rect(0, 0, W, H, 'url(#k-wall)');
    // Adobe bricks, a blue window frame and a shelf of finished naans on the wall.
    for (let row = 0; row < 14; row++) for (let col = 0; col < 6; col++) s += rect(col * 130 + (row % 2) * 65 - 40, row * 52 + 4, 120, 44, '#000', { opacity: 0.035, rx: 4 });
    s += rect(60, 120, 190, 250, '#2f7fb8', { rx: 10 }) + rect(76, 136, 158, 218, '#a3dcf1') + rect(150, 136, 10, 218, '#2f7fb8') + rect(76, 240, 158, 10, '#2f7fb8');
    // Strings of finished naans hung on pegs by the window.
    for (let i = 0; i < 3; i++) s += circle(110 + i * 0, 470 + i * 120, 6, C.woodDark) + ellipse(110, 520 + i * 120, 52, 46, '#d9913f') + ellipse(110, 520 + i * 120, 34, 30, '#f0c47a');
    // The baker behind the oven, in a doppa and apron.
    s += `<g transform="translate(${OVEN.x - 170} 400)">${bust({ skin: '#e2a67a', hair: '#2a1a12', cloth: '#f4efe4', backdrop: '#000000', hat: 'doppa', beard: true }, 360)}</g>`;
    s += rect(0, 1010, W, H - 1010, '#8a5428') + rect(0, 1010, W, 10, '#6e3c18');
    // The oven: a clay drum, wider at the bottom, with its mouth open at the top.
    s += ellipse(OVEN.x + 40, OVEN.baseY, 320, 40, 'rgba(40,20,8,0.35)');
    // The sides mirror each other about OVEN.x, 220 from the middle at the mouth and 280 at the
    // base. The rim ellipse, 232 wide to each side, is painted later and hides the flat top edge.
    s += path(`M${OVEN.x - OVEN.rx - 10},${OVEN.mouthY} C${OVEN.x - OVEN.rx - 40},${OVEN.mouthY + 200} ${OVEN.x - 290},${OVEN.baseY - 120} ${OVEN.x - 280},${OVEN.baseY} L${OVEN.x + 280},${OVEN.baseY} C${OVEN.x + 290},${OVEN.baseY - 120} ${OVEN.x + OVEN.rx + 40},${OVEN.mouthY + 200} ${OVEN.x + OVEN.rx + 10},${OVEN.mouthY} Z`, 'url(#k-clay)');
    for (let i = 0; i < 4; i++) s += path(`M${OVEN.x - 250 + i * 4},${OVEN.mouthY + 130 + i * 90} Q${OVEN.x},${OVEN.mouthY + 175 + i * 95} ${OVEN.x + 250 - i * 4},${OVEN.mouthY + 130 + i * 90}`, 'none', { stroke: '#7a4320', 'stroke-width': 5, opacity: 0.35 });
    s += ellipse(OVEN.x, OVEN.mouthY, OVEN.rx + 22, OVEN.ry + 12, '#d8965a') + ellipse(OVEN.x, OVEN.mouthY, OVEN.rx, OVEN.ry, '#2a0e04');
    // The board of fresh naans in front.
    s += rect(60, 1080, 600, 150, '#b07438', { rx: 18 }) + rect(60, 1080, 600, 18, '#c88a4a', { rx: 9 });
    s += naanBread(190, 1150, 110, 81) + naanBread(440, 1160, 120, 82) + naanBread(600, 1130, 80, 83);
    s += rect(0, 0, W, H, 'url(#k-vig)');
    return svgDoc(W, H, s, defs);
  },
  defs: MOTION_DEFS + '<clipPath id="k-mouth"><ellipse cx="360" cy="760" rx="210" ry="62"/></clipPath>',
  camera: pushIn(1.08, 360, 900),
  motion: (t, T) => {
    // Two sines at unrelated speeds make an uneven flicker, between 0.35 and 0.75, which is a
    // valid opacity throughout. The halo above the mouth uses the same value, so both brighten
    // together.
    const glow = 0.55 + 0.12 * Math.sin(t * 9) + 0.08 * Math.sin(t * 23);
    // The clip shows the fire only inside the mouth, from y = 698 to 822. The flames are placed at
    // y = 830, under the front lip.
    let s = `<g clip-path="url(#k-mouth)">${ellipse(OVEN.x, OVEN.mouthY + 40, OVEN.rx, OVEN.ry * 1.4, '#ff7a1a', { opacity: n(glow) })}`;
    // The time offset of 0.37 per flame keeps the five from moving in step, and the height passed
    // alternates between 120 and 160.
    for (let i = 0; i < 5; i++) s += flame(t + i * 0.37, T, OVEN.x - 160 + i * 80, OVEN.mouthY + 70, 70, 120 + (i % 2) * 40, 5 + i);
    s += '</g>';
    // Drawn after the clipped group has closed, so the glow can spill above the rim; the sparks
    // that follow are unclipped for the same reason.
    s += ellipse(OVEN.x, OVEN.mouthY - 30, OVEN.rx * 1.1, 90, '#ffb050', { opacity: n(glow * 0.35), filter: 'url(#m-haze)' });
    s += sparks(t, T, OVEN.x, OVEN.mouthY, 150, 420, 22, 4);
    s += steam(t, T, 190, 1120, 70, 220, 5, 2, '#ffffff', 0.2) + steam(t, T, 450, 1130, 80, 240, 5, 3, '#ffffff', 0.2);
    return s;
  },
};

/**
 * The backdrop draws the outside of the bowl and the moving layer its inside, both from these
 * numbers; y is the level of the rim.
 */
const BOWL = { x: 330, y: 960, rx: 150, depth: 120 };

export const teaPour: ClipScene = {
  backdrop: () => {
    const defs =
      '<linearGradient id="t-wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8a2a2a"/><stop offset="1" stop-color="#5a1a1e"/></linearGradient>' +
      '<linearGradient id="t-table" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9853f"/><stop offset="1" stop-color="#8a5126"/></linearGradient>' +
      vignette;
    let s = rect(0, 0, W, H, 'url(#t-wall)');
    // A hanging carpet behind the table: border, field and a row of stars.
    s += rect(40, 60, 640, 640, '#1f4a7a', { rx: 8 }) + rect(70, 90, 580, 580, '#b8322a') + rect(110, 130, 500, 500, '#e4c07a', { opacity: 0.18 });
    for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) s += star8(150 + i * 140, 170 + j * 140, 44, j % 2 === i % 2 ? '#f2d24a' : '#2fa39b');
    s += rect(0, 760, W, H - 760, 'url(#t-table)');
    s += rect(0, 760, W, 16, '#6e3c18', { opacity: 0.6 });
    // A plate of naan and a dish of raisins beside the bowl.
    s += ellipse(600, 1130, 140, 50, '#f6f0e2') + ellipse(600, 1125, 112, 38, '#e2a158') + ellipse(600, 1122, 70, 24, '#f0c47a');
    s += ellipse(130, 1160, 100, 34, '#2f86b9') + ellipse(130, 1156, 82, 26, '#f6f0e2');
    // Turning 2.4 radians each time, about the golden angle, scatters the raisins without random
    // numbers. i % 5 picks the ring, at most 52 across and 16 down from the centre, which stays
    // within the dish.
    for (let i = 0; i < 24; i++) s += circle(130 + Math.cos(i * 2.4) * (i % 5) * 13, 1154 + Math.sin(i * 2.4) * (i % 5) * 4, 7, i % 3 ? '#7e8c2c' : '#b6b54a');
    // The bowl: white porcelain with a blue rim, its inside drawn by the moving layer.
    const { x, y, rx, depth } = BOWL;
    s += ellipse(x + 20, y + depth + 8, rx * 0.9, 22, 'rgba(40,20,8,0.35)');
    s += path(`M${x - rx},${y} C${x - rx},${y + depth * 0.9} ${x - rx * 0.5},${y + depth} ${x},${y + depth} C${x + rx * 0.5},${y + depth} ${x + rx},${y + depth * 0.9} ${x + rx},${y} Z`, '#f6f2ea');
    s += path(`M${x - rx},${y} C${x - rx},${y + depth * 0.9} ${x - rx * 0.5},${y + depth} ${x},${y + depth} C${x - rx * 0.2},${y + depth * 0.9} ${x - rx * 0.7},${y + depth * 0.6} ${x - rx * 0.8},${y} Z`, '#ffffff');
    s += path(`M${x - rx * 0.9},${y + 40} Q${x},${y + 70} ${x + rx * 0.9},${y + 40}`, 'none', { stroke: '#2f6fb0', 'stroke-width': 6, opacity: 0.8 });
    s += rect(0, 0, W, H, 'url(#k-vig)');
    return svgDoc(W, H, s, defs);
  },
  defs: MOTION_DEFS,
  camera: pushIn(1.06, 360, 820),
  motion: (t, T) => {
    const { x, y, rx } = BOWL;
    // Stays at 1 until 1.1 seconds before the end, then falls to 0 at 0.6 seconds before it. With
    // T = 6, the pour is full up to 4.9, half at 5.15 and over at 5.4. The tilt, the stream and
    // the ripples all follow this value.
    const pour = Math.max(0, Math.min(1, (T - 0.6 - t) / 0.5));
    // Rises evenly with the clock from 0.15 to 1. The tea's half-width grows with it from about
    // 111 to 144, just inside the rim's 150.
    const level = Math.min(1, 0.15 + (t / T) * 0.85);
    // The inside of the bowl and the tea in it, rising.
    let s = ellipse(x, y, rx, 34, '#e8e2d6') + ellipse(x, y + 6 - level * 4, rx * (0.7 + 0.26 * level), 26 * (0.7 + 0.3 * level), '#c8915a');
    s += ellipse(x - 30, y + 2, rx * 0.4 * level, 6, '#e6bb88', { opacity: 0.6 });
    for (let i = 0; i < 3; i++) {
      // Three rings a third of a cycle apart, each spreading for about 0.83 seconds. A ring has
      // faded to nothing when k wraps, and the factor pour makes the ripples die away with the
      // stream.
      const k = ((t * 1.2 + i / 3) % 1);
      s += ellipse(x + 20, y + 4, 20 + k * rx * 0.7, 4 + k * 16, 'none', { stroke: '#f0d2aa', 'stroke-width': 2, opacity: n((1 - k) * 0.6 * pour) });
    }
    s += ellipse(x, y, rx, 34, 'none', { stroke: '#2f6fb0', 'stroke-width': 7 });
    // The teapot, tipped as it pours and set upright at the end.
    const tilt = -28 * pour - 6;
    // The pot is drawn around its own origin, so it tilts about its middle, which lands here. The
    // spout's tip below is worked out from the same point.
    const px = 500;
    const py = 600;
    let pot = ellipse(0, 0, 120, 100, '#2f86b9') + ellipse(-30, -30, 60, 40, '#6cb6e0', { opacity: 0.5 });
    pot += path('M-100,-20 C-170,-40 -190,-90 -230,-110 L-220,-96 C-190,-70 -170,10 -110,30 Z', '#2a78a8');
    pot += path('M100,-50 C180,-60 190,60 100,50', 'none', { stroke: '#2a78a8', 'stroke-width': 18, 'stroke-linecap': 'round' });
    pot += ellipse(0, -96, 60, 16, '#2a78a8') + circle(0, -116, 14, '#f2d24a');
    for (let i = 0; i < 6; i++) pot += star8(-60 + i * 24, 20 + (i % 2) * 16, 9, '#ffffff', { opacity: 0.85 });
    s += `<g transform="translate(${px} ${py}) rotate(${n(tilt)})">${pot}</g>`;
    // Below this the stream would be under 0.2 units wide, so it is left out.
    if (pour > 0.02) {
      // The spout's tip follows the tilt; the stream falls from it into the bowl.
      const a = (tilt * Math.PI) / 180;
      // Turns the tip's place in the pot's own drawing, (-226, -104), by the angle the group is
      // rotated, then adds the pot's position. At full pour the tilt is -34 degrees and the tip
      // comes to about (254, 640). If the spout's path changes, these two numbers must change too.
      const sx = px + (-226 * Math.cos(a) - -104 * Math.sin(a));
      const sy = py + (-226 * Math.sin(a) + -104 * Math.cos(a));
      // Moves the landing point by up to 3 units either way around x + 20, the centre of the
      // ripples, so the stream looks alive and still meets them.
      const wob = Math.sin(t * 17) * 3;
      const width = 10 * pour;
      s += path(`M${n(sx)},${n(sy)} C${n(sx - 30)},${n(sy + 40)} ${n(x + 20 + wob)},${n(y - 200)} ${n(x + 20 + wob)},${n(y + 4)}`, 'none', { stroke: '#c8915a', 'stroke-width': n(width), 'stroke-linecap': 'round' });
      s += path(`M${n(sx)},${n(sy)} C${n(sx - 30)},${n(sy + 40)} ${n(x + 18 + wob)},${n(y - 200)} ${n(x + 18 + wob)},${n(y)}`, 'none', { stroke: '#eac496', 'stroke-width': n(width * 0.3), 'stroke-linecap': 'round', opacity: 0.8 });
    }
    // Added last, so the steam passes in front of the bowl, the pot and the stream.
    s += steam(t, T, x, y - 20, 90, 300, 7, 5, '#ffffff', 0.3);
    return s;
  },
};

